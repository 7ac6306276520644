import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { EmptyList } from '../../components/empty_list';
import { PageBg, ThirdUrlActivityBg } from '../../components/page_bg';
import { thirdControllerProvider } from '../../controllers/third_controller';
import { webPageControllerProvider } from '../../controllers/web_page_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './third_screen.module.css';

export interface ThirdScreenProps {
  title: string;
  url: string;
  bgUrl: string | null;
}

/** A web page inside the app, under a title bar, with the script bridge. */
export default function ThirdScreen({ title, url, bgUrl }: ThirdScreenProps) {
  const s = S.of();
  const controller = useWatch(thirdControllerProvider);
  const allowed = controller.isAllowed(url);

  // Called once the frame exists: the bridge answers it as long as the frame lives.
  const _onWebViewCreated = useCallback(
    (frame: HTMLIFrameElement | null) => (frame ? controller.attachFrame(frame) : undefined),
    [controller],
  );

  const page = (
    <>
      <AppBar title={title} />
      <IonContent scrollY={false} className={styles.content}>
        {allowed ? (
          <WebPageFrame url={url} title={title} frameRef={_onWebViewCreated} />
        ) : (
          <EmptyList text={s.loadFailed} />
        )}
      </IonContent>
    </>
  );

  return (
    <IonPage data-testid="third-screen">
      {bgUrl === null ? <PageBg>{page}</PageBg> : <ThirdUrlActivityBg url={bgUrl}>{page}</ThirdUrlActivityBg>}
    </IonPage>
  );
}

/** The frame under a spinner while its page loads; the app's error view when the page cannot be reached. */
function WebPageFrame({
  url,
  title,
  frameRef,
}: {
  url: string;
  title: string;
  frameRef: (frame: HTMLIFrameElement | null) => (() => void) | undefined;
}) {
  const s = S.of();
  const load = useWatch(webPageControllerProvider(url));
  const controller = useNotifier(webPageControllerProvider(url));
  if (load.hasError) return <EmptyList text={s.loadFailed} />;
  return (
    <>
      {load.isLoading && (
        <div className={styles.loading} data-testid="third-loading">
          <IonSpinner name="circular" />
        </div>
      )}
      <iframe
        ref={frameRef}
        className={`${styles.frame} ${load.isLoading ? styles.frameLoading : ''}`}
        src={url}
        title={title}
        referrerPolicy="strict-origin-when-cross-origin"
        // Scripts run as in a browser tab, but the page cannot navigate the app itself away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads"
        onLoad={() => controller.frameLoaded()}
        data-testid="third-frame"
      />
    </>
  );
}
