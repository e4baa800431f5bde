/*
 * Drives the liveness state machine by hand, with made-up faces in place of a camera and a
 * detector. A scan is first aligned with straight looks, then led through its challenges, then
 * through capture and the judging of selfies, and the tests read its counters and the effects
 * returned by `handleFaces`. State builds up inside one `LivenessScan`, so the order and the exact
 * number of frames fed matter. Tests therefore build their own scan, mostly through `aligned` and
 * `passChallenges`. The pure checks `meetsPose`, `isGoodCaptureFrame` and `stillLooksGood` are
 * tested apart, with tables of values at and just past their limits.
 */
import { describe, expect, it } from "vitest";
import type { DetectedFace } from "../../platform/face_detector";
import { closedEyes, face, turned } from "../../testing/test_faces";
import {
  type Challenge,
  isGoodCaptureFrame,
  LivenessScan,
  meetsPose,
  shuffledChallenges,
  stillLooksGood,
} from "./liveness";

/**
 * Width and height differ on purpose: limits taken from the width, the height or the shorter side
 * then give different numbers, so a mix-up shows.
 */
const W = 640;
const H = 480;

/**
 * Only the effects of the last frame come back. An effect that lasts one frame, such as
 * `confirmed`, is seen only if `times` ends exactly on the frame that raises it.
 */
function feed(scan: LivenessScan, f: DetectedFace | DetectedFace[], times = 1) {
  let last = scan.handleFaces(Array.isArray(f) ? f : [f], W, H);
  for (let i = 1; i < times; i++) last = scan.handleFaces(Array.isArray(f) ? f : [f], W, H);
  return last;
}

/**
 * The scan also takes over the default face's tracking id here, so a later frame with a different
 * id restarts it.
 */
function aligned(order: Challenge[] = ["down", "left", "up", "right", "blink"]): LivenessScan {
  const scan = new LivenessScan(order);
  feed(scan, face(), 3);
  expect(scan.isAligned).toBe(true);
  return scan;
}

/** Meets every challenge of the scan in turn. */
function passChallenges(scan: LivenessScan): void {
  // Follows the scan's own order, since a pose shown out of turn confirms nothing.
  for (const challenge of scan.challenges) {
    if (challenge === "blink") {
      // The blink needs two states in this order, eyes closed and then open; one frame of each is
      // enough, unlike the three a head pose takes.
      feed(scan, face(closedEyes));
      feed(scan, face());
    } else {
      feed(scan, face(turned[challenge]), 3);
    }
  }
}

describe("challenge order", () => {
  it("shuffles the four head poses and always ends with the blink", () => {
    const seen = new Set<string>();
    let seed = 1;
    // A small fixed generator instead of `Math.random`, so the 200 orders are the same on each
    // run. The product stays far below 2^53 and is therefore exact, and the result lies strictly
    // between 0 and 1.
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 200; i++) {
      const order = shuffledChallenges(random);
      expect(order).toHaveLength(5);
      expect(order[4]).toBe("blink");
      // Sorting removes the shuffled order, so this proves that each pose occurs exactly once; the
      // expected list is alphabetical for that reason.
      expect([...order.slice(0, 4)].sort()).toEqual(["down", "left", "right", "up"]);
      seen.add(order.join());
    }
    // Four poses can be ordered in 4! = 24 ways, so a shuffle that could not reach one of them
    // would fail here.
    expect(seen.size).toBe(24);
  });
});

describe("step row", () => {
  it("lights the first circle from the start, then moves on with each confirmed challenge", () => {
    const scan = new LivenessScan(["down", "left", "up", "right", "blink"]);
    // A function rather than a value, so each call reads the scan's state at that moment.
    const row = () => scan.challenges.map((_c, i) => scan.stepState(i));
    expect(row()).toEqual(["current", "pending", "pending", "pending", "pending"]);
    feed(scan, face(), 3);
    feed(scan, face(turned.down), 3);
    expect(row()).toEqual(["done", "current", "pending", "pending", "pending"]);
    // This starts with "down" again, which is already confirmed. Those three frames do not meet
    // "left", so they change no step, and progress resumes with the left turn.
    passChallenges(scan);
    expect(row()).toEqual(["done", "done", "done", "done", "done"]);
  });
});

describe("thresholds", () => {
  // The limits are strict: an X of -20 is not yet "down", -20.01 is. The last two rows go well
  // past the limit with the wrong sign, so a check on the absolute value would fail them.
  it.each<[Exclude<Challenge, "blink">, number, number, boolean]>([
    ["down", -20, 0, false],
    ["down", -20.01, 0, true],
    ["up", 20, 0, false],
    ["up", 20.01, 0, true],
    ["left", 0, 40, false],
    ["left", 0, 40.01, true],
    ["right", 0, -40, false],
    ["right", 0, -40.01, true],
    ["down", 30, 0, false],
    ["left", 0, -50, false],
  ])("%s at X=%d Y=%d meets it: %s", (pose, x, y, met) => {
    expect(meetsPose(pose, x, y)).toBe(met);
  });

  it("needs a straight look under 12° on both axes for three frames in a row", () => {
    const scan = new LivenessScan(["down", "left", "up", "right", "blink"]);
    feed(scan, face({ headEulerAngleX: 11.9, headEulerAngleY: -11.9 }), 2);
    // Exactly 12 is already too far and clears the two frames counted before it.
    feed(scan, face({ headEulerAngleY: 12 }));
    expect(scan.alignedFrames).toBe(0);
    // Two frames before the miss and two after make four, yet the scan is not aligned: the run
    // must be unbroken.
    feed(scan, face(), 2);
    expect(scan.isAligned).toBe(false);
    // The id is taken from the frame that completes the alignment.
    feed(scan, face({ trackingId: 7 }));
    expect(scan.isAligned).toBe(true);
    expect(scan.trackingId).toBe(7);
  });
});

describe("head poses", () => {
  it("confirms a pose after three consecutive frames and starts one pose frame", () => {
    const scan = aligned();
    expect(feed(scan, face(turned.down), 2)).toMatchObject({ confirmed: false });
    const third = feed(scan, face(turned.down));
    expect(third).toMatchObject({ confirmed: true, poseFrameGeneration: 0 });
    expect(scan.stepConfirmed).toEqual([true, false, false, false, false]);
    // A conversion is running: the next pose starts none.
    expect(feed(scan, face(turned.left), 3).poseFrameGeneration).toBeUndefined();
    // The left turn is confirmed although it started no pose frame; the steps do not wait for the
    // conversion.
    expect(scan.currentStep).toBe(2);
  });

  it("starts counting again when the pose is lost on the second or third frame", () => {
    const scan = aligned();
    feed(scan, face(turned.down), 2);
    feed(scan, face());
    expect(scan.poseFrames).toBe(0);
    feed(scan, face(turned.down), 2);
    expect(scan.currentStep).toBe(0);
    feed(scan, face(turned.down));
    expect(scan.currentStep).toBe(1);
  });

  it("ignores a face without an X or a Y angle", () => {
    const scan = aligned();
    feed(scan, face(turned.down), 2);
    // A missing angle says nothing about the pose, so the frame neither adds to the count nor
    // clears it; it stays at 2.
    feed(scan, face({ headEulerAngleX: undefined }));
    feed(scan, face({ ...turned.down, headEulerAngleY: undefined }));
    expect(scan.poseFrames).toBe(2);
  });

  it("tries the pose frame again on a later pose when a conversion gave nothing", () => {
    const scan = aligned();
    const gen = feed(scan, face(turned.down), 3).poseFrameGeneration;
    // No bytes means the conversion failed, which is what the session reports when encoding
    // throws. That frees the scan to ask again at the next confirmed pose.
    scan.poseFrameConverted(gen ?? -1, undefined);
    // Still generation 0, because the number changes with a restart of the scan, not with another
    // attempt.
    expect(feed(scan, face(turned.left), 3).poseFrameGeneration).toBe(0);
    scan.poseFrameConverted(0, new Uint8Array([1]));
    // Once bytes are stored, later poses ask for no further frame.
    expect(feed(scan, face(turned.up), 3).poseFrameGeneration).toBeUndefined();
    expect(scan.poseFrameJpeg).toEqual(new Uint8Array([1]));
  });
});

describe("blink", () => {
  // Closed means both eyes under 0.25 and open means both over 0.6, the limits themselves
  // excluded. Values between, such as 0.4, keep an earlier closing remembered, so a slow blink
  // spread over several frames still counts.
  it.each<[string, [number | undefined, number | undefined][], boolean]>([
    [
      "closed then open",
      [
        [0.1, 0.1],
        [0.9, 0.9],
      ],
      true,
    ],
    ["open only", [[0.9, 0.9]], false],
    [
      "one eye closed, then open",
      [
        [0.1, 0.9],
        [0.9, 0.9],
      ],
      false,
    ],
    [
      "closed at exactly 0.25",
      [
        [0.25, 0.1],
        [0.9, 0.9],
      ],
      false,
    ],
    [
      "opened to exactly 0.6",
      [
        [0.1, 0.1],
        [0.6, 0.9],
      ],
      false,
    ],
    [
      "closed, half open, then open",
      [
        [0.1, 0.1],
        [0.4, 0.4],
        [0.7, 0.7],
      ],
      true,
    ],
    [
      "closed with one probability missing",
      [
        [0.1, undefined],
        [0.9, 0.9],
      ],
      false,
    ],
  ])("%s confirms: %s", (_name, frames, confirmed) => {
    // The blink is put first so that its result is at index 0 without passing the head poses.
    const scan = aligned(["blink", "down", "left", "up", "right"]);
    for (const [l, r] of frames) feed(scan, face({ leftEyeOpenProbability: l, rightEyeOpenProbability: r }));
    expect(scan.stepConfirmed[0]).toBe(confirmed);
  });
});

describe("misses", () => {
  it("two faces reset the pose and good counters, and the straight count only before alignment", () => {
    const before = new LivenessScan(["down", "left", "up", "right", "blink"]);
    feed(before, face(), 2);
    feed(before, [face(), face()]);
    expect(before.alignedFrames).toBe(0);

    const scan = aligned();
    feed(scan, face(turned.down), 2);
    feed(scan, [face(), face()]);
    // Once aligned, the scan keeps its straight count of 3 and its step; only the progress in the
    // current pose is lost.
    expect(scan).toMatchObject({ poseFrames: 0, alignedFrames: 3, isAligned: true, currentStep: 0 });
    feed(scan, []);
    expect(scan.poseFrames).toBe(0);
  });

  it("a face narrower than a quarter of the shorter side resets the pose count but not the straight count", () => {
    const scan = new LivenessScan(["down", "left", "up", "right", "blink"]);
    feed(scan, face(), 2);
    // A quarter of the shorter side is 480 / 4 = 120, so 119 is too narrow and 120 is accepted.
    // The narrow frame is skipped, and the next one completes the count of three.
    feed(scan, face({ width: 119 }));
    expect(scan.alignedFrames).toBe(2);
    feed(scan, face({ width: 120 }));
    expect(scan.isAligned).toBe(true);
    feed(scan, face(turned.down), 2);
    feed(scan, face({ ...turned.down, width: 100 }));
    expect(scan.poseFrames).toBe(0);
  });
});

describe("tracking id", () => {
  it("another face restarts the scan with the same order and drops the pose frame", () => {
    const scan = aligned(["up", "down", "left", "right", "blink"]);
    feed(scan, face(turned.up), 3);
    scan.poseFrameConverted(0, new Uint8Array([9]));
    // One frame with another id is enough for the restart. That frame's own "down" pose counts for
    // nothing.
    feed(scan, face({ ...turned.down, trackingId: 2 }));
    expect(scan).toMatchObject({
      currentStep: 0,
      isAligned: false,
      trackingId: undefined,
      poseFrameJpeg: undefined,
      generation: 1,
    });
    expect(scan.stepConfirmed).toEqual([false, false, false, false, false]);
    expect(scan.challenges).toEqual(["up", "down", "left", "right", "blink"]);
  });

  it("a face without a tracking id, or a scan aligned without one, never restarts", () => {
    const scan = aligned();
    feed(scan, face({ ...turned.down, trackingId: undefined }), 3);
    expect(scan.currentStep).toBe(1);

    const noId = new LivenessScan(["down", "left", "up", "right", "blink"]);
    // With no id stored at alignment there is nothing to compare with, so the id 5 that appears
    // later is not taken for another person.
    feed(noId, face({ trackingId: undefined }), 3);
    feed(noId, face({ ...turned.down, trackingId: 5 }), 3);
    expect(noId.currentStep).toBe(1);
  });

  it("a conversion from before the reset stores nothing, one after it does", () => {
    const scan = aligned();
    const old = feed(scan, face(turned.down), 3).poseFrameGeneration ?? -1;
    // This frame restarts the scan and raises the generation to 1; the three after it align the
    // new face.
    feed(scan, face({ trackingId: 2 }));
    feed(scan, face({ trackingId: 2 }), 3);
    // The new scan starts its own conversion although the old one still runs.
    const fresh = feed(scan, face({ ...turned.down, trackingId: 2 }), 3).poseFrameGeneration ?? -1;
    expect(fresh).toBe(1);
    // The late answer carries generation 0 and is dropped, so a picture of the earlier face cannot
    // end up in the new scan.
    scan.poseFrameConverted(old, new Uint8Array([1]));
    expect(scan.poseFrameJpeg).toBeUndefined();
    scan.poseFrameConverted(fresh, new Uint8Array([2]));
    expect(scan.poseFrameJpeg).toEqual(new Uint8Array([2]));
  });
});

describe("capture", () => {
  // 640 × 480 upright: the box must be at least 224 wide, its centre x in (160, 480), y in (96, 384).
  const at = (cx: number, cy: number, width = 300): DetectedFace =>
    face({ box: { left: cx - width / 2, right: cx + width / 2, top: cy - 100, bottom: cy + 100 } });

  // Width, angles and eye values may equal their limits, while the centre must lie strictly inside
  // its range. A missing Z is accepted, but a missing X or eye probability is not. In "centre y
  // just inside" the box ends at 383 + 100 = 483, below the frame's edge, and still passes.
  it.each<[string, DetectedFace, boolean]>([
    ["straight and centred", face(), true],
    ["exactly 0.35 of the width wide", at(320, 240, 224), true],
    ["narrower than 0.35 of the width", at(320, 240, 223), false],
    ["centre x at exactly a quarter", at(160, 240, 224), false],
    ["centre x just inside", at(161, 240, 224), true],
    ["centre x at exactly three quarters", at(480, 240, 224), false],
    ["centre y at exactly 0.2 of the height", at(320, 96, 224), false],
    ["centre y at exactly 0.8 of the height", at(320, 384, 224), false],
    ["centre y just inside", at(320, 383, 224), true],
    ["no Z angle", face({ headEulerAngleZ: undefined }), true],
    ["Z of 12", face({ headEulerAngleZ: -12 }), true],
    ["Z over 12", face({ headEulerAngleZ: 12.5 }), false],
    ["Y of 10", face({ headEulerAngleY: 10 }), true],
    ["X over 10", face({ headEulerAngleX: -10.5 }), false],
    ["no eye probabilities", face({ leftEyeOpenProbability: undefined }), false],
    ["an eye at 0.7", face({ rightEyeOpenProbability: 0.7 }), true],
    ["an eye under 0.7", face({ rightEyeOpenProbability: 0.69 }), false],
    ["no X angle", face({ headEulerAngleX: undefined }), false],
  ])("%s: %s", (_name, f, good) => {
    expect(isGoodCaptureFrame(f, W, H)).toBe(good);
  });

  it("reads the box against the frame's own upright width and height", () => {
    // A portrait frame: 0.35 of its 480 width is 168; a centre at y 200 of 640 is inside (0.3125).
    const portrait = face({ box: { left: 156, right: 324, top: 100, bottom: 300 } });
    expect(isGoodCaptureFrame(portrait, 480, 640)).toBe(true);
    // The same box fails on the width alone: 168 is under 0.35 × 640 = 224, while its centre (240,
    // 200) lies inside both ranges.
    expect(isGoodCaptureFrame(portrait, 640, 480)).toBe(false);
  });

  it("takes a selfie at the fourth good frame in a row, after all five challenges", () => {
    const scan = aligned();
    passChallenges(scan);
    expect(scan).toMatchObject({ isCaptureMode: true, currentStep: 5 });
    // The open-eyed frame that ended the blink is not counted as a good one; otherwise the third
    // frame here would be the fourth.
    expect(feed(scan, face(), 3).takeSelfie).toBe(false);
    feed(scan, face({ headEulerAngleY: 20 }));
    expect(feed(scan, face(), 3).takeSelfie).toBe(false);
    expect(feed(scan, face()).takeSelfie).toBe(true);
    // The count is cleared with the request, so a retry needs four new good frames.
    expect(scan.goodFrames).toBe(0);
  });

  it("a new tracking id in capture mode restarts from the straight look", () => {
    const scan = aligned();
    passChallenges(scan);
    feed(scan, face({ trackingId: 3 }));
    expect(scan).toMatchObject({ isCaptureMode: false, currentStep: 0, isAligned: false });
  });
});

describe("selfie ladder", () => {
  it("retries four rejected pictures, the second with the hint, and accepts the fifth", () => {
    const scan = aligned();
    passChallenges(scan);
    const verdicts: string[] = [];
    for (let i = 0; i < 5; i++) {
      expect(scan.beginSelfie()).toBe(true);
      // The first call claims the selfie, and a second is refused until `judgeSelfie` has given
      // its verdict. The session relies on this to have one picture in progress at a time.
      expect(scan.beginSelfie()).toBe(false);
      verdicts.push(scan.judgeSelfie(false));
    }
    // The fifth picture is accepted although its check failed, so a strict detector cannot keep
    // the user in the scan for ever.
    expect(verdicts).toEqual(["retry", "retryWithHint", "retry", "retry", "accept"]);
    expect(scan).toMatchObject({ isSelfieAccepted: true, isCaptureMode: false, wantsFrames: false });
    expect(scan.beginSelfie()).toBe(false);
  });

  it("accepts a picture that passes, and starts counting attempts anew after a retake", () => {
    const scan = aligned();
    passChallenges(scan);
    scan.beginSelfie();
    scan.judgeSelfie(false);
    scan.beginSelfie();
    expect(scan.judgeSelfie(true)).toBe("accept");
    // A retake goes back to the first challenge rather than straight to capture, and the rejected
    // attempts are forgotten.
    scan.retake();
    expect(scan).toMatchObject({
      isSelfieAccepted: false,
      selfieAttempts: 0,
      currentStep: 0,
      wantsFrames: true,
    });
  });

  // Looser than the capture check: 15° instead of 10°, and eyes from 0.5 instead of 0.7. Missing
  // angles pass, and the eyes are judged only when both probabilities are known, so a lone 0.1
  // does not reject the picture.
  it.each<[string, DetectedFace[], boolean]>([
    ["one straight face", [face()], true],
    ["no face", [], false],
    ["two faces", [face(), face()], false],
    ["turned 15°", [face({ headEulerAngleY: 15 })], true],
    ["turned over 15°", [face({ headEulerAngleY: -15.5 })], false],
    ["looking up over 15°", [face({ headEulerAngleX: 16 })], false],
    ["no angles", [face({ headEulerAngleX: undefined, headEulerAngleY: undefined })], true],
    ["an eye under 0.5", [face({ leftEyeOpenProbability: 0.49 })], false],
    [
      "one eye probability missing",
      [face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: undefined })],
      true,
    ],
  ])("re-check of %s passes: %s", (_name, faces, passes) => {
    expect(stillLooksGood(faces)).toBe(passes);
  });
});
