/** The shown video's width over height; the browser's video element reports it as shown. */
export async function displayAspectRatio(_uri: string, trackAspect: number): Promise<number> {
  return trackAspect;
}
