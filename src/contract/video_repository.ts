import type { Video } from '../model/media/video';
import type { VideoSource } from '../model/media/video_source';

export interface VideoRepository {
  /** The videos of one channel or playlist. */
  getVideos(source: VideoSource): Promise<Video[]>;
  /** The hits of all sources, in the order of the sources, each tagged with its source. */
  search(query: string, sources: readonly VideoSource[]): Promise<Video[]>;
}
