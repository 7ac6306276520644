import { ApiUserSubmitReportPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { bool, listOf, stateRecord, text } from '../entities/state_record';
import { type ReportType, reportTargetType } from '../enums/report_type';
import { S } from '../generated/l10n';
import { imagePickerProvider } from '../platform/image_picker';
import { navigationProvider } from '../router/navigation';
import { HomeRoute } from '../router/routes';
import { overlayProvider } from '../services/overlay';
import { Notifier, notifierFamily } from '../state';
import { log } from '../utils/logger';

export const MAX_EVIDENCE = 3;
export const MAX_REPORT_DESCRIPTION = 300;

/** The evidence pictures uploaded so far, in upload order, and whether a step is under way. */
export class ReportFormState extends stateRecord('ReportFormState', {
  evidence: listOf(text),
  uploading: bool,
  submitting: bool,
}) {
  get freeSlots(): number {
    return Math.max(0, MAX_EVIDENCE - this.evidence.length);
  }
}

export interface ReportTarget {
  readonly type: ReportType;
  readonly targetId: number;
}

/** The picked file's name: the last segment of its path. */
export function uploadName(file: File): string {
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

/** A report of one user, content, room or game: evidence pictures, then the report itself. */
export class ReportController extends Notifier<ReportFormState> {
  constructor(readonly target: ReportTarget) {
    super();
  }

  build(): ReportFormState {
    return new ReportFormState({ evidence: [], uploading: false, submitting: false });
  }

  /**
   * Picks up to the free slots' number of pictures and uploads them one after the other under the
   * modal mask; each appears as soon as it is stored. A failure keeps what was stored before it.
   */
  async pickImage(): Promise<void> {
    const ref = this.ref;
    const slots = this.state.freeSlots;
    if (slots === 0 || this.state.uploading || this.state.submitting) return;
    const picker = ref.read(imagePickerProvider);
    this.state = this.state.copyWith({ uploading: true });
    const overlay = ref.read(overlayProvider);
    try {
      const files =
        slots === 1
          ? [await picker.pickImage('gallery')].filter((f): f is File => f !== null)
          : (await picker.pickImages(slots)).slice(0, slots);
      if (files.length === 0) return;
      overlay.show(S.current.reportUploading, { mask: true });
      for (const file of files) {
        const content = new Uint8Array(await file.arrayBuffer());
        const answer = await ref
          .read(apiClientProvider)
          .apiSystemUploadImagePost({ file: { filename: uploadName(file), content } });
        const url = answer.body.data;
        if (!url) throw new Error('The upload answer carries no picture address');
        this.state = this.state.copyWith({ evidence: [...this.state.evidence, url] });
      }
      overlay.dismiss();
    } catch (error) {
      log.warn('Error uploading report evidence: ', error);
      // The error toast replaces the mask.
      overlay.showError(
        error instanceof BusinessException && error.message ? error.message : S.current.failed,
      );
    } finally {
      this.state = this.state.copyWith({ uploading: false });
    }
  }

  /** Takes the first picture with that address out of the report; the stored file stays. */
  removeImage(url: string): void {
    const at = this.state.evidence.indexOf(url);
    if (at < 0) return;
    this.state = this.state.copyWith({ evidence: this.state.evidence.filter((_, i) => i !== at) });
  }

  /** Sends the report; after it was accepted the app returns to the home tab. */
  async submitReport(description: string): Promise<boolean> {
    if (this.state.submitting || this.state.uploading) return false;
    const ref = this.ref;
    this.state = this.state.copyWith({ submitting: true });
    const overlay = ref.read(overlayProvider);
    try {
      const body = new ApiUserSubmitReportPost$RequestBody({
        title: null,
        description: description.trim(),
        targetType: reportTargetType(this.target.type),
        targetId: this.target.targetId,
        evidencePicUrls: [...this.state.evidence],
      });
      await ref.read(apiClientProvider).apiUserSubmitReportPost({ body });
    } catch (error) {
      log.warn(String(error));
      overlay.showError(
        error instanceof BusinessException && error.message ? error.message : S.current.reportSubmitFailed,
      );
      this.state = this.state.copyWith({ submitting: false });
      return false;
    }
    this.state = this.state.copyWith({ submitting: false });
    new HomeRoute().go(this.ref.read(navigationProvider));
    overlay.showSuccess(S.current.reportSubmitSuccess);
    return true;
  }
}

export const reportControllerProvider = notifierFamily(
  (target: ReportTarget) => new ReportController(target),
  {
    name: 'reportControllerProvider',
  },
);
