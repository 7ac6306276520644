/*
 * Shows the user's level with a progress bar and an explanatory article. The level state arrives
 * as an async value, and the content is built only from its data branch, while a failure is
 * printed as text. The screen also reports to a status bar object when it appears and when it goes
 * away, independently of whether the level has loaded.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { GradientText } from '../../components/gradient_text';
import { LevelBg } from '../../components/page_bg';
import { SafeHtml } from '../../components/safe_html';
import { levelControllerProvider, levelStatusBarProvider } from '../../controllers/level_controller';
import type { LevelState } from '../../entities/level_state';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useWatch } from '../../state';
import styles from './level_screen.module.css';

/** The user's level, the points to the next one, and the article that explains levels. */
export default function LevelScreen() {
  const s = S.of();
  const state = useWatch(levelControllerProvider);
  const statusBar = useWatch(levelStatusBarProvider);
  // Pairs each shown call with one hidden call. The cleanup runs on unmount, and also before the
  // effect runs again with a different statusBar, so the object that was told shown is the one
  // told hidden.
  useEffect(() => {
    statusBar.shown();
    return () => statusBar.hidden();
  }, [statusBar]);
  return (
    <IonPage data-testid="level-screen">
      <LevelBg>
        <div className={styles.darkBar}>
          <AppBar title={s.myLevel} />
        </div>
        <IonContent className={styles.content}>
          <AsyncValueView
            value={state}
            error={(e) => <div className="kv-center">{`Error: ${String(e)}`}</div>}
            data={(level) => <LevelContent level={level} />}
          />
        </IonContent>
      </LevelBg>
    </IonPage>
  );
}

/**
 * Receives a loaded level, so it needs no loading or error handling of its own.
 */
function LevelContent({ level }: { level: LevelState }) {
  const s = S.of();
  // progress is used as a fraction of one. With 0.254 the accessible value is rounded to 25 while
  // the fill is 25.4% wide. The fill sets inlineSize, so it follows the writing direction, as does
  // the background image with matchTextDirection.
  return (
    <div className={styles.column}>
      <div className={styles.panel}>
        {Assets.profile.levelContentBg.image({ width: '100%', fit: 'contain', matchTextDirection: true })}
        <div className={styles.figures}>
          <span className={styles.level} data-testid="level-number">
            Lv. {level.level.level}
          </span>
          <span className={styles.missing} data-testid="level-missing">
            {s.expPointsForNextLevel(level.pointsToNext)}
          </span>
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(level.progress * 100)}
            data-testid="level-bar"
          >
            <div className={styles.fill} style={{ inlineSize: `${level.progress * 100}%` }} />
          </div>
        </div>
      </div>
      <GradientText text={s.introduction} style={{ fontSize: 18, fontWeight: 700 }} />
      <SafeHtml html={level.article.content} className={styles.article} />
    </div>
  );
}
