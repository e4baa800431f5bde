/*
 * Pins that failures compare by value, through message and status code, and that the hash follows
 * the same two fields.
 */
import { describe, expect, it } from "vitest";
import { ServerFailure } from "./failure";

describe("ServerFailure", () => {
  it("is equal by message and status code, and hashes alike", () => {
    expect(new ServerFailure("Error").equals(ServerFailure.constant)).toBe(true);
    expect(new ServerFailure("Error").hashCode).toBe(ServerFailure.constant.hashCode);
    expect(new ServerFailure("Error", 404).equals(ServerFailure.constant)).toBe(false);
    expect(new ServerFailure("Not found.", 404).equals(new ServerFailure("Not found.", 404))).toBe(true);
    // Equality alone would allow equal hashes here; this checks that the status really enters the
    // hash.
    expect(new ServerFailure("Error", 404).hashCode).not.toBe(ServerFailure.constant.hashCode);
  });
});
