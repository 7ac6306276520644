import agoraToken from 'agora-token';

const { RtcRole, RtcTokenBuilder } = agoraToken;

export interface AgoraApp {
  appId: string;
  appCertificate: string;
}

/**
 * The RTC vendor's token (AccessToken2, built by the vendor's own package) for one numeric uid in one
 * channel: a publisher may speak, a subscriber only listens (where the vendor enforces the difference).
 * The token and its privileges end after `ttlSeconds`.
 */
export function agoraRtcToken(
  app: AgoraApp,
  channel: string,
  uid: number,
  publisher: boolean,
  ttlSeconds: number,
): string {
  const role = publisher ? RtcRole.PUBLISHER : RtcRole.SUBSCRIBER;
  return RtcTokenBuilder.buildTokenWithUid(
    app.appId,
    app.appCertificate,
    channel,
    uid,
    role,
    ttlSeconds,
    ttlSeconds,
  );
}
