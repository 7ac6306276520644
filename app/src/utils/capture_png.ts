// A part of the page drawn into a PNG, for saving a card as a picture. The renderer loads only when
// the first picture is made.

export async function capturePng(node: HTMLElement, pixelRatio: number): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const png = await toBlob(node, { pixelRatio, type: 'image/png' });
  if (!png) throw new Error('the page could not be drawn');
  return png;
}
