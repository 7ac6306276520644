// The app as it starts on the phone, plus one way in that the room list will give it: opening the room
// route with what verify-room answered. The end-to-end journeys bundle this file for their run only; it
// is no part of the app's build.

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../src/theme.css';
import { settings } from '../src/config';
import { roomDetailRouteOf } from '../src/controllers/room_route_params';
import { JoinRoomParams } from '../src/entities/current_room_state';
import { MyApp } from '../src/my_app';
import { GoogleSignIn, LocalGoogleSignIn } from '../src/platform/google_sign_in';
import { navigationProvider } from '../src/router/navigation';
import { appOverrides } from '../src/services/app_wiring';
import { googleSignInProvider } from '../src/services/auth_service';
import { ProviderScope } from '../src/state';
import { createAppContainer } from '../src/state/app_container';
import { spUtilProvider } from '../src/utils/sp_util';

interface Entry {
  room: number;
  agoraRtcToken: string;
  chatRoomId: string;
  roomCode: string;
  channelName: string;
  roleId: string;
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const googleSignIn = new GoogleSignIn(new LocalGoogleSignIn(settings.googleChooserUrl));
  await googleSignIn.initialize({ serverClientId: settings.googleClientId });
  const container = createAppContainer({
    overrides: [...appOverrides(), googleSignInProvider.overrideWithValue(googleSignIn)],
  });
  await container.read(spUtilProvider).open();
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  createRoot(root).render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
  (window as unknown as { kvApp: unknown }).kvApp = {
    openRoom(entry: Entry): void {
      const params = new JoinRoomParams({ ...entry, id: entry.room });
      void roomDetailRouteOf(params).push(container.read(navigationProvider));
    },
  };
}

void main();
