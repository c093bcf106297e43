// Timestamps with nanosecond precision, as stored and returned by the database.
import type { WireTimestamp } from "../../shared/wire";
import { invalidArgument } from "./errors";
import { clockOffset } from "./clock";

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  /** The current time, corrected by the server clock offset once a connection has measured it. */
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now() + clockOffset());
  }

  /**
   * An invalid Date yields NaN here, which the constructor refuses.
   */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down keeps the nanoseconds non-negative before 1970: -1500 ms becomes -2 seconds
    // plus 500,000,000 nanoseconds.
    const seconds = Math.floor(ms / 1000);
    // A fraction just below a full second can round up to 1,000,000,000, which the constructor
    // would reject, hence the cap.
    const nanoseconds = Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1e6));
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    // Drops anything finer than a millisecond, so a Timestamp rebuilt from this number may not
    // equal the original.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * Needed for equality, since `==` and `===` compare two Timestamp objects by identity and never
   * call valueOf().
   */
  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** A string that sorts like the instant, so `<` and `>` compare timestamps. */
  valueOf(): string {
    // Counting from MIN_SECONDS removes the sign, and the largest result, 315537897599, has
    // exactly 12 digits. Equal widths make text order match time order: second 0 with 5
    // nanoseconds gives "062135596800.000000005".
    const s = String(this.seconds - MIN_SECONDS).padStart(12, "0");
    return `${s}.${String(this.nanoseconds).padStart(9, "0")}`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  _toWire(): WireTimestamp {
    return { __ts__: [this.seconds, this.nanoseconds] };
  }

  /**
   * Passes through the constructor, so a pair outside the allowed range throws while decoding.
   */
  static _fromWire(v: WireTimestamp): Timestamp {
    return new Timestamp(v.__ts__[0], v.__ts__[1]);
  }
}
