/*
 * Sends changes to the signed-in user's profile and keeps its state equal to the signed-in
 * session, or null without one. The change methods and the avatar upload all end in updateProfile,
 * which posts the change, reloads the session and closes the overlay. The new values are not
 * written to the state here; they arrive through the watched session after the reload. Failures of
 * the upload and the update are caught and shown as toasts.
 */
import { ApiUserUpdateProfilePost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { SignedIn } from '../entities/user_info';
import { S } from '../generated/l10n';
import { type ImageSource, imagePickerProvider } from '../platform/image_picker';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { Notifier, notifierProvider } from '../state';
import { log } from '../utils/logger';

/** The countries a user can choose, in the order offered, with the key of each name. */
export const EDIT_PROFILE_COUNTRIES = [
  ['AF', 'afghanistan'],
  ['EG', 'egypt'],
  ['MA', 'morocco'],
  ['TN', 'tunisia'],
  ['YE', 'yemen'],
  ['JO', 'jordan'],
  ['LY', 'libya'],
  ['DZ', 'algeria'],
  ['LB', 'lebanon'],
  ['IQ', 'iraq'],
  ['BH', 'bahrain'],
  ['QA', 'qatar'],
  ['KW', 'kuwait'],
  ['SA', 'saudiArabia'],
  ['AE', 'uae'],
  ['OM', 'oman'],
] as const satisfies readonly (readonly [string, keyof S])[];

export const MALE = 1;
export const FEMALE = 2;

/**
 * A key left out here is sent as null by updateProfile.
 */
type Change = Partial<{ nickname: string; avatar: string; gender: number; countryCode: string }>;

/** Editing the signed-in user's profile: one value per request, then the session is reloaded. */
export class EditProfileController extends Notifier<SignedIn | null> {
  build(): SignedIn | null {
    const session = this.ref.watch(authServiceProvider).value;
    return session instanceof SignedIn ? session : null;
  }

  /** False (and a toast) when nothing is left of the name once trimmed; the dialog then stays open. */
  changeNickname(text: string): boolean {
    const nickname = text.trim();
    if (nickname === '') {
      this.ref.read(overlayProvider).showError(S.current.nicknameCannotBeEmpty);
      return false;
    }
    // Not awaited, so the caller gets its answer at once and can close the dialog; a failed
    // request shows up later as a toast from updateProfile.
    void this.updateProfile({ nickname });
    return true;
  }

  changeGender(gender: number): Promise<void> {
    return this.updateProfile({ gender });
  }

  changeCountry(countryCode: string): Promise<void> {
    return this.updateProfile({ countryCode });
  }

  /** A picked picture is uploaded, then becomes the avatar; a cancelled pick changes nothing. */
  async pickAvatar(source: ImageSource): Promise<void> {
    const file = await this.ref.read(imagePickerProvider).pickImage(source);
    if (!file) return;
    await this.uploadAvatar(file);
  }

  private async uploadAvatar(file: File): Promise<void> {
    const overlay = this.ref.read(overlayProvider);
    overlay.show(S.current.uploading);
    let url: string;
    try {
      // Read inside the try, so a file that cannot be read ends in the same toast as a failed
      // upload.
      const content = new Uint8Array(await file.arrayBuffer());
      log.debug('Picked image with size: ', content.length, ' bytes');
      const answer = await this.ref
        .read(apiClientProvider)
        .apiSystemUploadImagePost({ file: { filename: file.name, content } });
      // A successful answer may still carry no data. This plain Error goes to the catch below and,
      // not being a BusinessException, yields the fixed text.
      if (answer.body.data == null) throw new Error('the upload gave no image URL');
      url = answer.body.data;
      log.debug('Uploaded image URL: ', url);
    } catch (error) {
      log.warn('Error updating cover image: ', String(error));
      // Replacing the indicator with the toast closes it.
      overlay.showError(error instanceof BusinessException ? error.message : S.current.failedToUpdateProfile);
      return;
    }
    // Placed after the try because updateProfile handles its own errors. It also closes the upload
    // indicator, by dismissing it or by showing a toast.
    await this.updateProfile({ avatar: url });
  }

  /**
   * For example, changeGender(1) posts gender 1 and null for the other five keys. The ?? operator
   * replaces only null and undefined, so a value such as 0 or an empty string would be sent as it
   * is.
   */
  private async updateProfile(change: Change): Promise<void> {
    const overlay = this.ref.read(overlayProvider);
    try {
      await this.ref.read(apiClientProvider).apiUserUpdateProfilePost({
        body: new ApiUserUpdateProfilePost$RequestBody({
          nickname: change.nickname ?? null,
          avatar: change.avatar ?? null,
          bio: null,
          gender: change.gender ?? null,
          birthday: null,
          countryCode: change.countryCode ?? null,
        }),
      });
      // Awaited before the dismiss, so an upload indicator stays up until the reload has finished.
      await this.ref.read(authServiceProvider.notifier).flushUserInfo();
      overlay.dismiss();
    } catch (error) {
      // A BusinessException carries a message fit for the user; other errors are logged and
      // replaced by the fixed text.
      if (error instanceof BusinessException) {
        overlay.showError(error.message);
      } else {
        log.warn('Error updating profile: ', String(error));
        overlay.showError(S.current.failedToUpdateProfile);
      }
    }
  }
}

export const editProfileControllerProvider = notifierProvider<EditProfileController, SignedIn | null>(
  () => new EditProfileController(),
  { name: 'editProfileControllerProvider' },
);
