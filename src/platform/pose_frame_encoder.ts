// The pose frame as JPEG bytes, made off the main thread: each call starts a worker, hands it a copy of
// the pixels and ends it with the answer (it runs once per scan, so no worker is kept waiting).
import type { PoseFrameAnswer, PoseFrameJob } from "./pose_frame_pixels";

type StartWorker = () => Worker;

const startPoseFrameWorker: StartWorker = () =>
  new Worker(new URL("./pose_frame_worker.ts", import.meta.url), { type: "module", name: "pose-frame" });

/** `pixels` mirrored left to right when `mirror` (the front lens), encoded as JPEG at quality 85. */
export function encodePoseFrame(
  pixels: ImageData,
  mirror: boolean,
  startWorker: StartWorker = startPoseFrameWorker,
): Promise<Uint8Array> {
  // The caller keeps its pixels: the worker gets a copy of its own, moved rather than cloned.
  const copy = pixels.data.slice().buffer;
  const job: PoseFrameJob = { pixels: copy, width: pixels.width, height: pixels.height, mirror };
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = startWorker();
    } catch (error) {
      reject(error);
      return;
    }
    worker.onmessage = (event: MessageEvent<PoseFrameAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if ("jpeg" in answer) resolve(new Uint8Array(answer.jpeg));
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error(event.message || "The pose frame worker failed"));
    };
    worker.postMessage(job, [copy]);
  });
}
