// The liveness rules of the face scan as a state machine that only reads detected faces: a straight
// look, four head poses in a shuffled order, a blink, then capture mode, where good frames lead to a
// selfie. It does no input or output itself; `handleFaces` tells its driver what to start.
import { makeAutoObservable } from "mobx";
import type { DetectedFace } from "../../platform/face_detector";

export type HeadPose = "down" | "left" | "up" | "right";
export type Challenge = HeadPose | "blink";

const headPoses: readonly HeadPose[] = ["down", "left", "up", "right"];

/** The head poses in a uniformly random order (Fisher-Yates), then the blink, always last. */
export function shuffledChallenges(random: () => number = Math.random): Challenge[] {
  const poses = [...headPoses];
  for (let i = poses.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const swap = poses[i] as HeadPose;
    poses[i] = poses[j] as HeadPose;
    poses[j] = swap;
  }
  return [...poses, "blink"];
}

/** Consecutive frames a straight look and a head pose must be held. */
const heldFrames = 3;
/** Consecutive good frames before a selfie is taken. */
const goodFramesForSelfie = 4;
/** The picture accepted whatever its re-check says. */
export const lastSelfieAttempt = 5;
/** The rejected picture after which the hint is shown. */
export const selfieHintAttempt = 2;

/** Whether a face meets a head pose; the limits are strict. */
export function meetsPose(pose: HeadPose, x: number, y: number): boolean {
  switch (pose) {
    case "down":
      return x < -20;
    case "up":
      return x > 20;
    case "left":
      return y > 40;
    case "right":
      return y < -40;
  }
}

function isStraight(x: number, y: number): boolean {
  return Math.abs(x) < 12 && Math.abs(y) < 12;
}

/**
 * Whether a face is well placed for the selfie. `width` and `height` are the frame's own: this
 * camera delivers upright frames, so the frame's width is the width of the image the box is in.
 */
export function isGoodCaptureFrame(face: DetectedFace, width: number, height: number): boolean {
  const { headEulerAngleX: x, headEulerAngleY: y, headEulerAngleZ: z } = face;
  const { leftEyeOpenProbability: leftEye, rightEyeOpenProbability: rightEye } = face;
  if (x === undefined || y === undefined || leftEye === undefined || rightEye === undefined) return false;
  if (Math.abs(y) > 10 || Math.abs(x) > 10) return false;
  if (z !== undefined && Math.abs(z) > 12) return false;
  if (leftEye < 0.7 || rightEye < 0.7) return false;
  const box = face.box;
  if (box.right - box.left < 0.35 * width) return false;
  const cx = (box.left + box.right) / 2 / width;
  const cy = (box.top + box.bottom) / 2 / height;
  return cx > 0.25 && cx < 0.75 && cy > 0.2 && cy < 0.8;
}

/** What the driver starts after a frame, without waiting for it. */
export interface FrameEffects {
  /** A challenge was confirmed: vibrate. */
  confirmed: boolean;
  /** Convert this frame into the pose frame, for the given scan generation. */
  poseFrameGeneration?: number;
  /** Take the selfie. */
  takeSelfie: boolean;
}

export type StepState = "done" | "current" | "pending";

export type SelfieVerdict = "accept" | "retry" | "retryWithHint";

export class LivenessScan {
  readonly challenges: readonly Challenge[];
  currentStep = 0;
  stepConfirmed: boolean[];
  isAligned = false;
  alignedFrames = 0;
  poseFrames = 0;
  trackingId: number | undefined = undefined;
  eyesClosedSeen = false;
  isCaptureMode = false;
  goodFrames = 0;
  selfieAttempts = 0;
  isTakingPicture = false;
  isSelfieAccepted = false;
  /** The pose frame of this scan as JPEG bytes. */
  poseFrameJpeg: Uint8Array | undefined = undefined;
  /**
   * Counts resets. A pose frame conversion carries the generation it started in, and its result is
   * stored only while that generation lasts: a face seen before a reset must not travel with the selfie
   * of the face after it.
   */
  generation = 0;
  /** The generation whose pose frame is being converted, if any. */
  private convertingGeneration: number | undefined = undefined;

  constructor(challenges: readonly Challenge[] = shuffledChallenges()) {
    this.challenges = challenges;
    this.stepConfirmed = challenges.map(() => false);
    makeAutoObservable(this, { challenges: false });
  }

  get currentChallenge(): Challenge | undefined {
    return this.challenges[this.currentStep];
  }

  /** How the step row draws circle `index`: the first is current from the start, before the straight look. */
  stepState(index: number): StepState {
    if (this.stepConfirmed[index] === true) return "done";
    return index === this.currentStep ? "current" : "pending";
  }

  /** Whether a frame is to be analysed at all. */
  get wantsFrames(): boolean {
    if (this.isTakingPicture || this.isSelfieAccepted) return false;
    return this.currentStep < this.challenges.length || this.isCaptureMode;
  }

  get isConvertingPoseFrame(): boolean {
    return this.convertingGeneration === this.generation;
  }

  /** One analysed frame: the faces the detector found in a frame of `width` × `height`. */
  handleFaces(faces: readonly DetectedFace[], width: number, height: number): FrameEffects {
    const effects: FrameEffects = { confirmed: false, takeSelfie: false };
    const face = faces[0];
    if (faces.length !== 1 || face === undefined) {
      this.poseFrames = 0;
      this.goodFrames = 0;
      if (!this.isAligned) this.alignedFrames = 0;
      return effects;
    }
    if (face.box.right - face.box.left < 0.25 * Math.min(width, height)) {
      this.poseFrames = 0;
      this.goodFrames = 0;
      return effects;
    }
    if (
      this.isAligned &&
      this.trackingId !== undefined &&
      face.trackingId !== undefined &&
      face.trackingId !== this.trackingId
    ) {
      this.reset();
      return effects;
    }
    if (this.isCaptureMode) {
      if (isGoodCaptureFrame(face, width, height)) {
        this.goodFrames++;
        if (this.goodFrames >= goodFramesForSelfie) {
          this.goodFrames = 0;
          effects.takeSelfie = true;
        }
      } else {
        this.goodFrames = 0;
      }
      return effects;
    }
    this.checkOrientation(face, effects);
    return effects;
  }

  private checkOrientation(face: DetectedFace, effects: FrameEffects): void {
    const x = face.headEulerAngleX;
    const y = face.headEulerAngleY;
    if (x === undefined || y === undefined) return;
    if (!this.isAligned) {
      if (isStraight(x, y)) {
        this.alignedFrames++;
        if (this.alignedFrames >= heldFrames) {
          this.trackingId = face.trackingId;
          this.isAligned = true;
        }
      } else {
        this.alignedFrames = 0;
      }
      return;
    }
    const challenge = this.currentChallenge;
    if (challenge === undefined) return;
    if (challenge === "blink") {
      const left = face.leftEyeOpenProbability;
      const right = face.rightEyeOpenProbability;
      if (left === undefined || right === undefined) return;
      if (!this.eyesClosedSeen) {
        if (left < 0.25 && right < 0.25) this.eyesClosedSeen = true;
      } else if (left > 0.6 && right > 0.6) {
        this.eyesClosedSeen = false;
        this.confirmStep(effects);
      }
      return;
    }
    if (!meetsPose(challenge, x, y)) {
      this.poseFrames = 0;
      return;
    }
    this.poseFrames++;
    if (this.poseFrames < heldFrames) return;
    this.poseFrames = 0;
    if (this.poseFrameJpeg === undefined && !this.isConvertingPoseFrame) {
      this.convertingGeneration = this.generation;
      effects.poseFrameGeneration = this.generation;
    }
    this.confirmStep(effects);
  }

  private confirmStep(effects: FrameEffects): void {
    effects.confirmed = true;
    this.stepConfirmed[this.currentStep] = true;
    this.currentStep++;
    if (this.currentStep >= this.challenges.length) {
      this.isCaptureMode = true;
      this.goodFrames = 0;
      this.selfieAttempts = 0;
    }
  }

  /** A pose frame conversion ended (`jpeg` undefined when it gave nothing). */
  poseFrameConverted(generation: number, jpeg: Uint8Array | undefined): void {
    if (this.convertingGeneration === generation) this.convertingGeneration = undefined;
    if (generation !== this.generation) return;
    if (jpeg !== undefined) this.poseFrameJpeg = jpeg;
  }

  /** Back to the straight look, the same challenge order; the pose frame is dropped. */
  reset(): void {
    this.generation++;
    this.currentStep = 0;
    this.stepConfirmed = this.challenges.map(() => false);
    this.isAligned = false;
    this.trackingId = undefined;
    this.alignedFrames = 0;
    this.poseFrames = 0;
    this.goodFrames = 0;
    this.selfieAttempts = 0;
    this.eyesClosedSeen = false;
    this.isCaptureMode = false;
    this.poseFrameJpeg = undefined;
  }

  /** A selfie is about to be taken; false when one is being taken or was accepted. */
  beginSelfie(): boolean {
    if (this.isTakingPicture || this.isSelfieAccepted) return false;
    this.isTakingPicture = true;
    this.selfieAttempts++;
    return true;
  }

  /** The taken picture's re-check; the fifth picture is accepted whatever it says. */
  judgeSelfie(stillLooksGood: boolean): SelfieVerdict {
    this.isTakingPicture = false;
    if (stillLooksGood || this.selfieAttempts >= lastSelfieAttempt) {
      this.isSelfieAccepted = true;
      this.isCaptureMode = false;
      return "accept";
    }
    return this.selfieAttempts === selfieHintAttempt ? "retryWithHint" : "retry";
  }

  /** Taking the picture failed. */
  selfieFailed(): void {
    this.isTakingPicture = false;
  }

  /** From the review page back to the straight look. */
  retake(): void {
    this.isSelfieAccepted = false;
    this.isTakingPicture = false;
    this.reset();
  }
}

/** The re-check of a taken picture: one face, looking roughly straight, eyes not closed. */
export function stillLooksGood(faces: readonly DetectedFace[]): boolean {
  const face = faces[0];
  if (faces.length !== 1 || face === undefined) return false;
  const x = face.headEulerAngleX ?? 0;
  const y = face.headEulerAngleY ?? 0;
  if (Math.abs(y) > 15 || Math.abs(x) > 15) return false;
  const left = face.leftEyeOpenProbability;
  const right = face.rightEyeOpenProbability;
  if (left !== undefined && right !== undefined && (left < 0.5 || right < 0.5)) return false;
  return true;
}
