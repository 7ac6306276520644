/*
 * Mounts the activity screen in a browser over a fake backend and checks the texts, the navigation
 * and the requests sent. Each test registers its answers before mounting, because the screen
 * starts loading as soon as it is shown. The backend and the list of visited locations are made
 * anew for each test, so their exact contents can be compared.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ActivityType } from '../../enums/activity_type';
import { LocalizationsProvider } from '../../generated/l10n';
import { type Navigation, navigationProvider } from '../../router/navigation';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { FakeBackend, ok, refused } from '../../test_support/fake_backend';
import NormalActivityScreen from './normal_activity_screen';

// Fixes Ionic's Material look, so the rendering doesn't depend on the platform it detects.
setupIonicReact({ mode: 'md' });

const task = (name: string, status: number, rewardIds: number[]) => ({
  taskCode: name,
  taskName: name,
  taskIntroduction: `do ${name}`,
  requirement: 5,
  progress: 3,
  status,
  rewards: rewardIds.map((rewardId) => ({ rewardId, amount: 1500 })),
});

let backend: FakeBackend;
let went: string[];

beforeEach(() => {
  backend = new FakeBackend();
  went = [];
});

function mount(type: ActivityType) {
  // Records where the screen goes without a router; push answers null and pop answers true at
  // once.
  const navigation: Navigation = { go: (l) => void went.push(l), push: async () => null, pop: () => true };
  const container = createAppContainer({
    overrides: [...backend.overrides(), navigationProvider.overrideWithValue(navigation)],
  });
  // An Ionic page is positioned absolutely, so it needs a positioned parent with a height or it
  // would have no room to be visible in.
  return render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <IonApp>
          <div style={{ position: 'relative', height: 844 }}>
            <NormalActivityScreen activityType={type} title="Daily Activity" />
          </div>
        </IonApp>
      </LocalizationsProvider>
    </ProviderScope>,
  );
}

describe('the activity screen', () => {
  it('shows each task with its progress, its rewards by item code and one button for its status', async () => {
    // The item's id is 99 and its code is '5', so reward 5 gets the name Coins only if the lookup
    // goes by code.
    backend
      .on(
        '/api/act/task',
        ok([task('open', 0, [5]), task('ready', 1, []), task('done', 2, []), task('odd', 4, [])]),
      )
      .on(
        '/api/system/get-item-batch',
        ok([{ id: 99, itemCode: '5', name: 'Coins', icon: 'https://cdn/c.png' }]),
      );
    const screen = await mount('daily');
    const buttons = screen.getByTestId('task-action');
    // Waits for the fourth button, since elements() below takes what is there at that moment and
    // does not retry.
    await expect.element(buttons.nth(3)).toBeInTheDocument();
    // In order of status: 0 and 1 can be pressed, 2 is finished, and 4, which the screen has no
    // label for, gives a disabled dash.
    expect(buttons.elements().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Go', false],
      ['Get', false],
      ['Finished', true],
      ['—', true],
    ]);
    await expect.element(screen.getByTestId('task-reward')).toHaveTextContent('Coins1,500');
    await expect.element(screen.getByText('3/5').first()).toBeVisible();
    // Presses the button of the task with status 1. It leads to /home, and the paths below show
    // that no request followed the two loads.
    await buttons.nth(1).click();
    expect(went).toEqual(['/home']);
    expect(backend.paths).toEqual(['/api/act/task', '/api/system/get-item-batch']);
  });

  it('shows the error of a failed load instead of an empty list', async () => {
    backend.on('/api/act/task', refused(500, 'Activities are resting'));
    const screen = await mount('daily');
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Activities are resting');
    // Means something because the alert was awaited first; before the answer the list would be
    // absent anyway.
    expect(screen.getByTestId('activity-tasks').elements()).toEqual([]);
  });

  it('has no period tabs for the newbie activity', async () => {
    backend.on('/api/act/task', ok([task('first', 0, [])])).on('/api/system/get-item-batch', ok([]));
    const screen = await mount('newbie');
    // The task has to be visible first, otherwise the missing tabs could just be a screen that is
    // still loading.
    await expect.element(screen.getByTestId('activity-task')).toBeVisible();
    expect(screen.getByRole('tab').elements()).toEqual([]);
    expect(backend.sent[0].query).toBe('type=newbie');
  });
});
