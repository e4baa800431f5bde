// The pose frame's encoder, on a worker of its own: mirror, then JPEG at quality 85, then the bytes back.
import { mirrorRows, POSE_FRAME_QUALITY, type PoseFrameAnswer, type PoseFrameJob } from "./pose_frame_pixels";

async function encode(job: PoseFrameJob): Promise<ArrayBuffer> {
  const data = new Uint8ClampedArray(job.pixels);
  // Mirrors directly in the received buffer, which belongs to this job alone, so no second copy is
  // needed.
  if (job.mirror) mirrorRows(data, job.width, job.height);
  const canvas = new OffscreenCanvas(job.width, job.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas on the worker");
  context.putImageData(new ImageData(data, job.width, job.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: POSE_FRAME_QUALITY });
  return blob.arrayBuffer();
}

self.onmessage = async (event: MessageEvent<PoseFrameJob>) => {
  let answer: PoseFrameAnswer;
  try {
    // Failures are caught and sent as an answer, because a rejected promise here would not raise
    // the page's `onerror` and the caller would keep waiting.
    answer = { jpeg: await encode(event.data) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  // The JPEG buffer is moved to the page; an error has nothing to move.
  const transfer = "jpeg" in answer ? [answer.jpeg] : [];
  (self as unknown as Worker).postMessage(answer, transfer);
};
