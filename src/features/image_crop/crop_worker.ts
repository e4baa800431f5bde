// The background side of the crop: decoding and encoding a large photo here keeps the screen responsive.
import { type CropAnswer, type CropJob, runCropJob } from "./crop_image_encoder";

self.onmessage = async (event: MessageEvent<CropJob>) => {
  const job = event.data;
  let answer: CropAnswer;
  try {
    answer = { id: job.id, bytes: await runCropJob(job) };
  } catch (error) {
    answer = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  const transfer = "bytes" in answer ? [answer.bytes.buffer] : [];
  (self as unknown as { postMessage(message: CropAnswer, transfer: ArrayBufferLike[]): void }).postMessage(
    answer,
    transfer,
  );
};
