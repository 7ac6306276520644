/*
 * Collects a written description and pictures for one report target and hands them to a controller
 * for submission. The pictures live in the controller's state, which also says how many free slots
 * remain, while the text stays in local component state until the submit button passes it on.
 * Adding, removing and submitting all go through the same notifier, and the watched state then
 * redraws the thumbnails.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { RedBtn } from '../../components/gradient_buttons';
import { GradientText } from '../../components/gradient_text';
import { NetworkImage } from '../../components/network_image';
import { PageBg } from '../../components/page_bg';
import { TextFieldConf } from '../../components/text_field_conf';
import { MAX_REPORT_DESCRIPTION, reportControllerProvider } from '../../controllers/report_controller';
import type { ReportType } from '../../enums/report_type';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './report_screen.module.css';
import social from './social.module.css';

/** A report of a user, a piece of content, a room or a game, with up to three pictures. */
export default function ReportScreen({ type, targetId }: { type: ReportType; targetId: number }) {
  // Labels are looked up on each render, so a render after a language change uses the new strings.
  const s = S.of();
  // The kind of target and its id together select the provider, because an id alone does not say
  // whether it means a user, a room or something else.
  const provider = reportControllerProvider({ type, targetId });
  const state = useWatch(provider);
  const controller = useNotifier(provider);
  // The text is lost when the screen unmounts, since the controller sees it only on submit. Its
  // length counts UTF-16 units, the same measure the textarea's maxLength uses, so one emoji
  // outside the basic plane adds 2 to the counter.
  const [description, setDescription] = useState('');

  // A picture's URL is its identity here: it is both the React key and the argument to
  // removeImage, so the evidence list must not hold the same URL twice. The add tile is rendered
  // only while freeSlots is above 0, and it returns once a removal frees a slot.
  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={social.title}>{s.report}</span>} />
        <IonContent className={social.content}>
          {/* A tap outside the field closes the keyboard. */}
          <div
            className={styles.body}
            role="presentation"
            onClick={(e) => {
              // Clicks on the buttons inside this container bubble up to here too, so adding a
              // picture or submitting also closes the keyboard. The second check is needed because
              // activeElement can be null or an element that is not an HTMLElement.
              if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement)
                document.activeElement.blur();
            }}
          >
            <GradientText text={s.reportDescription} style={{ fontSize: 16, fontWeight: 600 }} />
            <div className={styles.field}>
              <textarea
                className={TextFieldConf.decoration}
                style={TextFieldConf.textStyle}
                rows={8}
                maxLength={MAX_REPORT_DESCRIPTION}
                placeholder={s.reportDescriptionHint}
                value={description}
                onChange={(e) => setDescription(e.target.value)}
                data-testid="report-description"
              />
              <div className={styles.counter} data-testid="report-counter">
                {`${description.length}/${MAX_REPORT_DESCRIPTION}`}
              </div>
            </div>
            <GradientText text={s.reportEvidence} style={{ fontSize: 16, fontWeight: 600 }} />
            <div className={styles.evidence}>
              {state.evidence.map((url) => (
                <div key={url} className={styles.thumb} data-testid="report-thumb">
                  <NetworkImage src={url} width={100} height={100} fit="cover" />
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label={s.delete}
                    onClick={() => controller.removeImage(url)}
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                </div>
              ))}
              {state.freeSlots > 0 && (
                <button
                  type="button"
                  className={styles.addTile}
                  aria-label={s.reportEvidence}
                  onClick={() => void controller.pickImage()}
                  data-testid="report-add-image"
                >
                  <IonIcon icon={add} aria-hidden="true" />
                </button>
              )}
            </div>
            <RedBtn expand onTap={() => void controller.submitReport(description)}>
              <span data-testid="report-submit">{s.submit}</span>
            </RedBtn>
          </div>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}
