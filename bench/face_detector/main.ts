// The face scan's detector as the app makes it, timed per frame on the camera at the medium preset
// (the fake camera's pattern: the face finder alone) and on medium-sized frames holding a face (the
// finder, the mesh and the iris refinement), each frame also through the bare engine for comparison.
import { Human } from "@vladmandic/human";
import type { CameraFrame } from "../../src/platform/camera";
import { WebCamera } from "../../src/platform/camera_web";
import { FACE_SCAN_DETECTOR_OPTIONS, type FaceDetector } from "../../src/platform/face_detector";
import { HumanFaceDetectorPlatform } from "../../src/platform/face_detector_human";
import { humanConfig } from "../../src/platform/face_detector_human_settings";
import { HUMAN_MODEL_DIR } from "../../src/platform/face_detector_models";

const scanOptions = FACE_SCAN_DETECTOR_OPTIONS;

const WARM_UP = 3;

/** The engine on its own with the same settings and models: what the adapter is compared with. */
async function bareEngine(backend: string | undefined): Promise<Human> {
  const base = new URL(`/${HUMAN_MODEL_DIR}`, location.href).href;
  const human = new Human(humanConfig(scanOptions, base, backend === "cpu" ? "cpu" : "humangl"));
  await human.load();
  return human;
}

interface Times {
  adapter: number[];
  engine: number[];
}

/** One frame through the adapter, then the same picture through the bare engine. */
async function timed(detector: FaceDetector, human: Human, frame: CameraFrame, times: Times | undefined) {
  let started = performance.now();
  const faces = await detector.processFrame(frame);
  const adapter = performance.now() - started;
  started = performance.now();
  await human.detect(frame.image);
  const engine = performance.now() - started;
  times?.adapter.push(adapter);
  times?.engine.push(engine);
  return faces.length;
}

/** Milliseconds per analysed camera frame, after a warm-up; with the frame size and the backend. */
async function cameraFrames(count: number) {
  const camera = new WebCamera();
  const [first] = await camera.availableCameras();
  const session = await camera.open(first ?? { id: "", lensDirection: "front" }, "medium");
  const detector = await new HumanFaceDetectorPlatform().create(scanOptions);
  const backend = (detector as { backend?: string }).backend;
  const human = await bareEngine(backend);
  const times: Times = { adapter: [], engine: [] };
  let size = "";
  try {
    await new Promise<void>((done) => {
      let seen = 0;
      void session.startImageStream(async (frame) => {
        size = `${frame.width}x${frame.height}`;
        seen++;
        await timed(detector, human, frame, seen > WARM_UP ? times : undefined);
        if (times.adapter.length >= count) done();
      });
    });
  } finally {
    await session.release();
    await detector.close();
  }
  return { times, size, backend };
}

/** Milliseconds per 720×480 frame with the face drawn 300 pixels high in its middle. */
async function faceFrames(faceJpeg: string, count: number) {
  const face = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${faceJpeg}`)).blob());
  const canvas = new OffscreenCanvas(720, 480);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.fillStyle = "#ccddee";
  context.fillRect(0, 0, 720, 480);
  context.drawImage(face, 210, 90, 300, 300);
  const detector = await new HumanFaceDetectorPlatform().create(scanOptions);
  const human = await bareEngine((detector as { backend?: string }).backend);
  const times: Times = { adapter: [], engine: [] };
  let faces = 0;
  try {
    for (let i = 0; i < WARM_UP + count; i++) {
      const image = await createImageBitmap(canvas);
      const frame: CameraFrame = {
        width: 720,
        height: 480,
        image,
        readPixels: () => context.getImageData(0, 0, 720, 480),
        close: () => image.close(),
      };
      faces = await timed(detector, human, frame, i >= WARM_UP ? times : undefined);
      frame.close();
    }
  } finally {
    await detector.close();
  }
  return { times, faces };
}

Object.assign(window, { bench: { cameraFrames, faceFrames } });
