/*
 * Runs the whole face scan session against a scripted camera, detector, haptics and upload, from
 * opening the camera to the server's answer. setUp builds a session and records its callbacks in
 * one log, so the tests can check both which outcomes were reported and in what order. The tests
 * push frames into the session themselves; show and passChallenges carry it to capture mode, and
 * the selfie and verify tests go on from there. Work that the session does not let a caller await
 * is given time by settle before anything is checked.
 */
import { describe, expect, it } from "vitest";
import { failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import type { CameraFrame, CameraPicture, CameraPlatform, CameraSession } from "../../platform/camera";
import { CameraError } from "../../platform/camera";
import type { DetectedFace, FaceDetector, FaceDetectorPlatform } from "../../platform/face_detector";
import { FakeHaptics } from "../../platform/haptics_fake";
import { closedEyes, face, turned } from "../../testing/test_faces";
import { type FaceScanServices, FaceScanSession } from "./face_scan_session";

function frame(): CameraFrame & { closed: boolean } {
  return {
    width: 640,
    height: 480,
    image: {} as ImageBitmap,
    closed: false,
    readPixels: () => ({ width: 640, height: 480 }) as ImageData,
    close() {
      this.closed = true;
    },
  };
}

/** A camera whose stream the test drives; pictures are numbered. */
class TestCamera implements CameraPlatform {
  streaming = false;
  pictures = 0;
  released = false;
  /**
   * The fail switches are read when the matching call is made, so a test may set them after setUp,
   * or halfway through a scan.
   */
  failOpen: CameraError | undefined;
  failRestart = false;
  failPicture = false;
  private starts = 0;

  async availableCameras() {
    return [
      { id: "back", lensDirection: "back" as const },
      { id: "front", lensDirection: "front" as const },
    ];
  }

  async open(): Promise<CameraSession> {
    if (this.failOpen) throw this.failOpen;
    return {
      description: { id: "front", lensDirection: "front" },
      previewStream: {} as MediaStream,
      previewSize: () => ({ width: 640, height: 480 }),
      startImageStream: async () => {
        this.starts++;
        // Only a second or later start fails, so the scan can begin normally and break when the
        // stream is started again. The throw comes before the flag, so streaming keeps its earlier
        // value.
        if (this.failRestart && this.starts > 1) throw new Error("stream");
        this.streaming = true;
      },
      stopImageStream: async () => {
        this.streaming = false;
      },
      takePicture: async (): Promise<CameraPicture> => {
        if (this.failPicture) throw new Error("shutter");
        this.pictures++;
        // The count rises before it is used, so the first picture contains "picture 1" and the
        // fifth "picture 5". A test can tell from the text which one was kept.
        return { file: new Blob([`picture ${this.pictures}`]), url: `blob:${this.pictures}` };
      },
      release: async () => {
        this.released = true;
      },
    };
  }
}

/** Answers every frame with `next`, and every picture with `still`. */
class TestDetector implements FaceDetectorPlatform, FaceDetector {
  next: DetectedFace[] = [face()];
  still: DetectedFace[] = [face()];
  closed = false;
  async create() {
    return this;
  }
  async processFrame() {
    return this.next;
  }
  async processFile() {
    return this.still;
  }
  async close() {
    this.closed = true;
  }
}

function deferred<T>() {
  // The promise's callback runs at once, so resolve is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The given services are spread last and replace the defaults, as the tests with a held encoder or
 * a held sleep need.
 */
function setUp(over: Partial<FaceScanServices> = {}) {
  const camera = new TestCamera();
  const detector = new TestDetector();
  const haptics = new FakeHaptics();
  const log: string[] = [];
  const sleeps: number[] = [];
  const uploads: (Uint8Array | undefined)[] = [];
  // Upload answers are taken from the front, and an empty list means success. A test therefore
  // queues only what should differ from that.
  const answers: ReturnType<typeof succeeded<unknown>>[] = [];
  const services: FaceScanServices = {
    camera,
    faceDetector: detector,
    haptics,
    encodePoseFrame: async () => new Uint8Array([0xff, 0xd8]),
    verifyFace: async (_file, pose) => {
      // Recorded before the answer is chosen, so failed tries count as uploads too.
      uploads.push(pose);
      return answers.shift() ?? succeeded({});
    },
    // Returns at once and notes the length, so retry pauses can be checked without waiting for
    // them.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    random: () => 0.5,
    ...over,
  };
  const session = new FaceScanSession(services, {
    back: () => log.push("back"),
    verified: () => log.push("verified"),
    error: (key) => log.push(key),
    hint: () => log.push("hint"),
  });
  /** Feeds frames showing `faces`, `times` in a row. */
  const show = async (faces: DetectedFace[], times = 1) => {
    detector.next = faces;
    // Each frame is awaited before the next is sent, so the session sees them strictly one after
    // another.
    for (let i = 0; i < times; i++) await session.processFrame(frame());
  };
  /** Straight look and the five challenges, up to capture mode. */
  const passChallenges = async (trackingId = 1) => {
    // Three straight frames come first, then three for each head pose, and a closed-eyes frame
    // followed by an open one for the blink. With four poses and one blink that is 3 + 12 + 2 = 17
    // frames. The tracking id is the same throughout, since a different one restarts the scan.
    await show([face({ trackingId })], 3);
    for (const challenge of session.liveness.challenges) {
      if (challenge === "blink") {
        await show([face({ trackingId, ...closedEyes })]);
        await show([face({ trackingId })]);
      } else {
        await show([face({ trackingId, ...turned[challenge] })], 3);
      }
    }
  };
  return { session, camera, detector, haptics, log, sleeps, uploads, answers, show, passChallenges };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the session's
 * background steps finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("camera", () => {
  it("opens the front lens and streams; a refused camera shows the camera error and goes back", async () => {
    const ok = setUp();
    await ok.session.start();
    await settle();
    expect(ok.session.isCameraReady).toBe(true);
    expect(ok.camera.streaming).toBe(true);
    ok.session.dispose();
    expect(ok.camera.released).toBe(true);
    expect(ok.detector.closed).toBe(true);

    const refused = setUp();
    refused.camera.failOpen = new CameraError("denied", "Permission denied");
    await refused.session.start();
    await settle();
    // The exact list also fixes the order: the error is reported before the screen is left.
    expect(refused.log).toEqual(["face_camera_error", "back"]);
  });

  it("a detector that cannot load ends the scan as a failed camera does, once, even if the camera fails too", async () => {
    const t = setUp();
    t.detector.create = async () => {
      throw new Error("model files missing");
    };
    await t.session.start();
    await settle();
    expect(t.log).toEqual(["face_camera_error", "back"]);

    const both = setUp();
    both.camera.failOpen = new CameraError("denied", "no");
    both.detector.create = async () => {
      throw new Error("model files missing");
    };
    await both.session.start();
    await settle();
    // Camera and detector both fail here, yet the log has a single error and a single return.
    expect(both.log).toEqual(["face_camera_error", "back"]);
  });

  it("says nothing when the camera fails after the screen was left", async () => {
    const t = setUp();
    t.camera.failOpen = new CameraError("denied", "no");
    // Not awaited, so that dispose comes while the start is still under way and the camera's
    // failure arrives afterwards.
    const started = t.session.start();
    t.session.dispose();
    await started;
    await settle();
    expect(t.log).toEqual([]);
  });
});

describe("scan", () => {
  it("vibrates 100 ms per confirmed challenge and closes every frame", async () => {
    const t = setUp();
    await t.session.start();
    await settle();
    await t.passChallenges();
    expect(t.haptics.vibrations).toEqual([100, 100, 100, 100, 100]);
    // This frame comes after the last challenge, so closing is checked in capture mode as well.
    const f = frame();
    await t.session.processFrame(f);
    expect(f.closed).toBe(true);
  });

  it("drops the pose frame of a conversion still running when another face restarts the scan", async () => {
    const first = deferred<Uint8Array>();
    let calls = 0;
    const t = setUp({
      // The counter rises before the comparison: call 1 gets the promise held by the test, and
      // later calls get the byte 2 at once.
      encodePoseFrame: () => (++calls === 1 ? first.promise : Promise.resolve(new Uint8Array([2]))),
    });
    await t.session.start();
    await settle();
    await t.show([face()], 3);
    // Meet the first challenge, whatever it is, so its conversion starts and hangs.
    const firstPose = t.session.liveness.challenges[0];
    await t.show([face(firstPose === "blink" || firstPose === undefined ? {} : turned[firstPose])], 3);
    expect(calls).toBe(1);
    // Someone else: the scan restarts, and the new face's scan makes its own pose frame.
    await t.show([face({ trackingId: 2 })]);
    await t.passChallenges(2);
    await settle();
    // One conversion for each scan, the held one and the new face's.
    expect(calls).toBe(2);
    // The old conversion ends last. Its byte 1 must not replace the byte 2 that belongs to the
    // current face.
    first.resolve(new Uint8Array([1]));
    await settle();
    expect(t.session.liveness.poseFrameJpeg).toEqual(new Uint8Array([2]));
  });
});

describe("selfie", () => {
  it("retakes rejected pictures with the hint once and accepts the fifth, stream stopped", async () => {
    const t = setUp();
    await t.session.start();
    await settle();
    await t.passChallenges();
    // No face is found in any still, so the re-check turns down every picture.
    t.detector.still = [];
    for (let i = 0; i < 5; i++) {
      // Four good frames lead to one picture, and settle lets its re-check end before the next
      // round. Five rounds make five pictures; the fifth is kept although its re-check finds no
      // face either.
      await t.show([face()], 4);
      await settle();
    }
    expect(t.camera.pictures).toBe(5);
    expect(t.log).toEqual(["hint"]);
    expect(await t.session.selfie?.file.text()).toBe("picture 5");
    expect(t.camera.streaming).toBe(false);
  });

  it("a failed re-check counts as a pass; a failing restart shows the camera error", async () => {
    const t = setUp();
    await t.session.start();
    await settle();
    await t.passChallenges();
    // A re-check that throws is different from one that finds no face: the picture is accepted at
    // the first attempt.
    t.detector.processFile = async () => {
      throw new Error("broken");
    };
    await t.show([face()], 4);
    await settle();
    expect(t.session.selfie).toBeDefined();

    const r = setUp();
    r.camera.failRestart = true;
    await r.session.start();
    await settle();
    await r.passChallenges();
    // A rejected picture makes the session start the stream again. That is the camera's second
    // start, the one set to fail.
    r.detector.still = [];
    await r.show([face()], 4);
    await settle();
    expect(r.log).toEqual(["face_camera_error", "back"]);
  });

  it("a picture that cannot be taken shows the server error and goes back", async () => {
    const t = setUp();
    await t.session.start();
    await settle();
    await t.passChallenges();
    t.camera.failPicture = true;
    await t.show([face()], 4);
    await settle();
    // A failed shutter reports the server error key, not the camera one used when the stream
    // cannot start.
    expect(t.log).toEqual(["face_server_error", "back"]);
    expect(t.session.selfie).toBeUndefined();
  });

  it("retake clears the review and starts the challenges again with the stream running", async () => {
    const t = setUp();
    await t.session.start();
    await settle();
    await t.passChallenges();
    await t.show([face()], 4);
    await settle();
    await t.session.retake();
    expect(t.session.selfie).toBeUndefined();
    // All five steps are open again, so the earlier challenges do not count towards the next
    // selfie.
    expect(t.session.liveness.stepConfirmed).toEqual([false, false, false, false, false]);
    expect(t.camera.streaming).toBe(true);
  });
});

describe("verify", () => {
  // Brings a session to the review with an accepted selfie, the state verify starts from, and
  // fails early if that was not reached.
  async function reviewing(t: ReturnType<typeof setUp>) {
    await t.session.start();
    await settle();
    await t.passChallenges();
    await t.show([face()], 4);
    await settle();
    expect(t.session.selfie).toBeDefined();
  }

  // The statuses are the failures queued before the default success. For 500, 500 the third upload
  // succeeds, giving three tries with pauses of 2000 and 4000 ms between them. Three failures have
  // the same two pauses, as none follows the last try, and a 400 ends the run without another.
  it.each<{ name: string; statuses: number[]; log: string[]; sleeps: number[]; tries: number }>([
    { name: "success at once", statuses: [], log: ["verified"], sleeps: [], tries: 1 },
    { name: "a 400 goes back at once", statuses: [400], log: ["back"], sleeps: [], tries: 1 },
    {
      name: "500, 500, then success",
      statuses: [500, 500],
      log: ["verified"],
      sleeps: [2000, 4000],
      tries: 3,
    },
    {
      name: "three failures keep the review",
      statuses: [500, 0, 503],
      log: ["face_server_error"],
      sleeps: [2000, 4000],
      tries: 3,
    },
    { name: "a 400 after a 500", statuses: [500, 400], log: ["back"], sleeps: [2000], tries: 2 },
  ])("$name", async ({ statuses, log, sleeps, tries }) => {
    const t = setUp();
    await reviewing(t);
    for (const status of statuses)
      t.answers.push(failed(new ServerFailure("Error", status === 0 ? undefined : status)));
    await t.session.verify();
    expect(t.log).toEqual(log);
    expect(t.sleeps).toEqual(sleeps);
    expect(t.uploads).toHaveLength(tries);
    expect(t.uploads[0]).toEqual(new Uint8Array([0xff, 0xd8]));
    // After a success the session stays marked as verifying; after a 400 or the last failed try it
    // does not.
    expect(t.session.isVerifying).toBe(log[0] === "verified");
  });

  it("does nothing once the screen was left while the tries ran, and ignores a second tap", async () => {
    const gate = deferred<void>();
    // Holds the session in its first retry pause, which gives the test time for the second tap and
    // for leaving.
    const t = setUp({ sleep: () => gate.promise });
    await reviewing(t);
    t.answers.push(failed(new ServerFailure("Error", 500)));
    const running = t.session.verify();
    // Can be awaited while the first run is held, because it returns without joining that run.
    await t.session.verify();
    t.session.dispose();
    gate.resolve();
    await running;
    expect(t.log).toEqual([]);
    // The two uploads are the failed one and the retry after the pause. The second tap would have
    // added another, and the retry's success leaves no entry in the log because the session was
    // disposed by then.
    expect(t.uploads).toHaveLength(2);
  });
});
