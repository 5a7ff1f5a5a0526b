import type { Observable } from 'rxjs';

/** The signed-in user's choices about notifications. */
export interface NotificationSettingsRepository {
  /** Whether notifications show the author and first line; false until chosen. */
  getShowPreview(): Observable<boolean>;
  setShowPreview(show: boolean): Promise<void>;
}
