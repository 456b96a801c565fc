// Reads a drawn QR code back the way a camera would: the image's square painted onto a canvas, decoded.
import jsQR from 'jsqr';

/** The text of the QR code drawn in `image` (the element with the image role), or null. */
export async function readQrCode(image: Element): Promise<string | null> {
  const svg = image.querySelector('svg');
  if (svg === null) return null;
  const outer = image.getBoundingClientRect();
  const inner = svg.getBoundingClientRect();
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(inner.width));
  copy.setAttribute('height', String(inner.height));
  copy.setAttribute('fill', getComputedStyle(svg).fill);
  const picture = new Image();
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = outer.width;
  canvas.height = outer.height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = getComputedStyle(image).backgroundColor;
  context.fillRect(0, 0, outer.width, outer.height);
  context.drawImage(picture, inner.left - outer.left, inner.top - outer.top, inner.width, inner.height);
  const pixels = context.getImageData(0, 0, outer.width, outer.height);
  return jsQR(pixels.data, outer.width, outer.height)?.data ?? null;
}
