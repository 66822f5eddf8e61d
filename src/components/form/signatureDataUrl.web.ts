import { svgDataUrl, type PadDrawing } from './signatureDrawing';

/**
 * The drawing as a base64 data URL: in the browser a PNG drawn on an offscreen canvas (the
 * pad's own pixels, as a picture any reader takes), else its SVG picture.
 */
export function signatureDataUrl(drawing: PadDrawing): string {
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return svgDataUrl(drawing);
  canvas.width = Math.max(1, Math.round(drawing.width));
  canvas.height = Math.max(1, Math.round(drawing.height));
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.strokeStyle = drawing.penColor;
  context.lineWidth = drawing.penWidth;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of drawing.strokes) {
    if (stroke.length === 0) continue;
    context.beginPath();
    context.moveTo(stroke[0].x, stroke[0].y);
    for (const point of stroke.length > 1 ? stroke.slice(1) : stroke) context.lineTo(point.x, point.y);
    context.stroke();
  }
  return canvas.toDataURL('image/png');
}
