/*
 * Paints a video frame with its detections on a canvas; canvas, frame and boxes all use the
 * video's width and height attributes as their unit, so box coordinates go to the context
 * unscaled.
 */
import { HAND_LABEL_COLOURS, HandDetection } from './hand-detector-settings';

const CORNER_RADIUS = 50;
const LINE_WIDTH = 10;
const DOT_RADIUS = 2;

/**
 * Sizes the canvas to the video's drawing size, draws the video's current frame on it and each
 * detection's box and centre dot over it in the colour of its label.
 */
export function drawDetections(detections: readonly HandDetection[], canvas: HTMLCanvasElement, video: HTMLVideoElement): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  canvas.width = video.width;
  canvas.height = video.height;
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.drawImage(video, 0, 0, video.width, video.height);
  for (const detection of detections) {
    const [x, y, w, h] = detection.bbox;
    const colour = HAND_LABEL_COLOURS[detection.label] ?? '#ffffff';
    context.strokeStyle = colour;
    context.fillStyle = colour;
    context.lineWidth = LINE_WIDTH;
    // Half the shorter side caps the corner radius, or the corners of a small box would overlap:
    // 60 × 200 gives min(50, 30, 100) = 30.
    roundedRect(context, x, y, w, h, Math.min(CORNER_RADIUS, Math.abs(w) / 2, Math.abs(h) / 2));
    context.stroke();
    // Without a fresh path the fill would cover the whole box as well as the dot.
    context.beginPath();
    context.arc(x + w / 2, y + h / 2, DOT_RADIUS, 0, 2 * Math.PI);
    context.fill();
  }
}

function roundedRect(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  context.beginPath();
  context.moveTo(x + r, y);
  context.lineTo(x + w - r, y);
  context.quadraticCurveTo(x + w, y, x + w, y + r);
  context.lineTo(x + w, y + h - r);
  context.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  context.lineTo(x + r, y + h);
  context.quadraticCurveTo(x, y + h, x, y + h - r);
  context.lineTo(x, y + r);
  context.quadraticCurveTo(x, y, x + r, y);
  context.closePath();
}
