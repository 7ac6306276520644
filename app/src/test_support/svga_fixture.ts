// Builds small SVGA 2 movies for tests, with the fields the demo world's files leave out (sound layers,
// vector shapes, clip paths, masks).
import { zlibSync } from 'fflate';
import protobuf from 'protobufjs';

const PROTO = `
syntax = "proto3";
message MovieParams { float viewBoxWidth = 1; float viewBoxHeight = 2; int32 fps = 3; int32 frames = 4; }
message Layout { float x = 1; float y = 2; float width = 3; float height = 4; }
message Transform { float a = 1; float b = 2; float c = 3; float d = 4; float tx = 5; float ty = 6; }
message ShapeEntity {
  enum ShapeType { SHAPE = 0; RECT = 1; ELLIPSE = 2; KEEP = 3; }
  message ShapeArgs { string d = 1; }
  message RectArgs { float x = 1; float y = 2; float width = 3; float height = 4; float cornerRadius = 5; }
  message EllipseArgs { float x = 1; float y = 2; float radiusX = 3; float radiusY = 4; }
  message ShapeStyle {
    message RGBAColor { float r = 1; float g = 2; float b = 3; float a = 4; }
    RGBAColor fill = 1; RGBAColor stroke = 2; float strokeWidth = 3;
  }
  ShapeType type = 1;
  oneof args { ShapeArgs shape = 2; RectArgs rect = 3; EllipseArgs ellipse = 4; }
  ShapeStyle styles = 10;
  Transform transform = 11;
}
message FrameEntity { float alpha = 1; Layout layout = 2; Transform transform = 3; string clipPath = 4; repeated ShapeEntity shapes = 5; }
message SpriteEntity { string imageKey = 1; repeated FrameEntity frames = 2; string matteKey = 3; }
message AudioEntity { string audioKey = 1; int32 startFrame = 2; int32 endFrame = 3; int32 startTime = 4; int32 totalTime = 5; }
message MovieEntity { string version = 1; MovieParams params = 2; map<string, bytes> images = 3; repeated SpriteEntity sprites = 4; repeated AudioEntity audios = 5; }
`;

const MovieEntity = protobuf.parse(PROTO).root.lookupType('MovieEntity');

export interface FixtureMovie {
  params: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number };
  images?: Record<string, Uint8Array>;
  sprites?: unknown[];
  audios?: unknown[];
}

/** The deflated bytes of an SVGA 2 file. */
export function encodeSvgaFixture(movie: FixtureMovie): Uint8Array {
  const message = MovieEntity.fromObject({ version: '2.0.0', ...movie });
  return zlibSync(MovieEntity.encode(message).finish());
}

/** A 1 × 1 opaque PNG. */
export const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** The start of an MP3 stream with an ID3 tag, enough to be taken for a sound clip. */
export const MP3_BYTES = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);
