import {
  type ApiRoomsIdGet$Response$Data,
  ApiRoomsIdUpdatePost$RequestBody,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { S } from '../generated/l10n';
import { imagePickerProvider } from '../platform/image_picker';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily } from '../state';
import { errorText } from '../utils/errors';
import { log } from '../utils/logger';

/** The seat counts a room may have. */
export const MIC_OPTIONS: readonly number[] = [5, 10, 15, 20];

/** One change of a room's settings; what is not given stays as it is. */
export interface RoomSettingsChange {
  name?: string;
  description?: string;
  cover?: string;
  maxUsers?: number;
  isPrivate?: boolean;
  password?: string;
}

/**
 * The settings page of one room: the room as the backend holds it, and its changes, each sent at once
 * and followed by a fresh read of the room.
 */
export class VoiceRoomSettingsController extends AsyncNotifier<ApiRoomsIdGet$Response$Data> {
  constructor(readonly id: number) {
    super();
  }

  async build(): Promise<ApiRoomsIdGet$Response$Data> {
    try {
      return await this._load();
    } catch (error) {
      throw S.current.failedToLoadRoomSettings(errorText(error));
    }
  }

  /**
   * Sends one change and shows the room as the backend then holds it. A refusal shows the backend's
   * message; the values shown stay as they were when anything fails, and the returned promise fails.
   */
  async updateRoomSettings(change: RoomSettingsChange): Promise<void> {
    const s = S.current;
    try {
      const room = this.state.requireValue();
      await this.ref.read(apiClientProvider).apiRoomsIdUpdatePost({
        id: room.id,
        body: new ApiRoomsIdUpdatePost$RequestBody({
          name: change.name ?? null,
          description: change.description ?? null,
          cover: change.cover ?? null,
          maxUsers: change.maxUsers ?? null,
          isPrivate: change.isPrivate ?? null,
          password: change.password ?? null,
        }),
      });
      this.state = AsyncValue.data(await this._load());
    } catch (error) {
      if (error instanceof BusinessException) this.ref.read(overlayProvider).showError(error.message);
      throw new Error(s.failedToUpdateRoomSettings(errorText(error)));
    }
  }

  /** The name dialog's confirm: false (with a toast) for a name that is empty once trimmed. */
  submitName(text: string): boolean {
    const name = text.trim();
    if (name === '') {
      this.ref.read(overlayProvider).showError(S.current.roomNameCannotBeEmpty);
      return false;
    }
    this._start({ name });
    return true;
  }

  submitDescription(text: string): void {
    this._start({ description: text.trim() });
  }

  submitPassword(text: string): void {
    this._start({ password: text.trim() });
  }

  setPrivate(isPrivate: boolean): void {
    this._start({ isPrivate });
  }

  setMicNumber(maxUsers: number): void {
    this._start({ maxUsers });
  }

  /** A new cover from the gallery: uploaded, then set. Closing the picker changes nothing. */
  async updateCover(): Promise<void> {
    try {
      const file = await this.ref.read(imagePickerProvider).pickImage('gallery');
      if (!file) return;
      let url: string | null | undefined;
      try {
        const answer = await this.ref
          .read(apiClientProvider)
          .apiSystemUploadImagePost({ file: { filename: file.name, content: file } });
        url = answer.body?.data;
      } catch (error) {
        if (error instanceof BusinessException) this.ref.read(overlayProvider).showError(error.message);
        throw error;
      }
      if (!url) throw new Error('The upload answered no address');
      await this.updateRoomSettings({ cover: url });
    } catch (error) {
      log.warn('Changing the cover failed:', errorText(error));
    }
  }

  /** The dialogs, the switch and the sheet start a change and do not wait for it. */
  private _start(change: RoomSettingsChange): void {
    this.updateRoomSettings(change).catch((error: unknown) => log.warn(errorText(error)));
  }

  private async _load(): Promise<ApiRoomsIdGet$Response$Data> {
    const answer = await this.ref.read(apiClientProvider).apiRoomsIdGet({ id: this.id });
    const room = answer.body?.data;
    if (!room) throw new Error('The room answered no data');
    return room;
  }
}

export const voiceRoomSettingsControllerProvider = asyncNotifierFamily(
  (id: number) => new VoiceRoomSettingsController(id),
  { name: 'voiceRoomSettingsControllerProvider' },
);
