// The binary form of stored values: each value is a kind tag followed by its bytes. Records of a
// registered type are written by their adapter as a count byte and numbered fields.

const Tag = {
  Null: 0,
  Int: 1,
  Real: 2,
  False: 3,
  True: 4,
  Text: 5,
  List: 6,
  Record: 7,
} as const;

/** Lists nested deeper than this are refused, so damaged bytes cannot exhaust the stack. */
const MAX_DEPTH = 32;

/**
 * Thrown when bytes do not form a value, or when a field is not of the kind its reader asked for.
 */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordReadError";
  }
}

/**
 * Thrown when a value has no stored form: an unknown class, an unsupported kind, too deep a
 * nesting or a number too large for a byte.
 */
export class RecordWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordWriteError";
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a record class of any constructor shape
export type RecordClass<T> = abstract new (...args: any[]) => T;

/** Writes and reads one record type under a fixed type id. */
export interface RecordAdapter<T> {
  /**
   * Stored in front of each record and used to find the adapter on reading. Changing it makes
   * records already on disk unreadable.
   */
  readonly typeId: number;
  readonly recordClass: RecordClass<T>;
  /**
   * Writes the body only; the record tag and the type id are already in the buffer when this is
   * called.
   */
  write(writer: BinaryWriter, record: T): void;
  /**
   * Must consume exactly what `write` produced. No record length is stored, so one byte too many
   * or too few shifts everything that follows.
   */
  read(reader: BinaryReader): T;
}

/** Two adapters are equal when they are of the same class; the hash is the type id. */
export abstract class SameClassAdapter {
  abstract readonly typeId: number;

  equals(other: unknown): boolean {
    // Comparing constructors means that an adapter and an instance of its subclass are not equal.
    return other instanceof SameClassAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** The adapters known to one store, by type id. */
export class AdapterRegistry {
  /**
   * Iterated in registration order, which `forValue` depends on.
   */
  private readonly _byId = new Map<number, RecordAdapter<unknown>>();

  register<T>(adapter: RecordAdapter<T>): void {
    // The id has to be a whole number that fits in the single byte written for it.
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new RangeError(`Type id ${adapter.typeId} is outside 0 to 223`);
    }
    if (this._byId.has(adapter.typeId)) {
      throw new Error(`There is already an adapter for type id ${adapter.typeId}`);
    }
    this._byId.set(adapter.typeId, adapter as RecordAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this._byId.has(typeId);
  }

  byId(typeId: number): RecordAdapter<unknown> | undefined {
    return this._byId.get(typeId);
  }

  forValue(value: object): RecordAdapter<unknown> | undefined {
    // The first match wins. If one record class extends another, the subclass's adapter has to be
    // registered first, or its instances are written as the parent type.
    for (const adapter of this._byId.values()) {
      if (value instanceof adapter.recordClass) return adapter;
    }
    return undefined;
  }
}

const encoder = new TextEncoder();
/**
 * `fatal` makes malformed UTF-8 throw; without it, damaged text would come back with replacement
 * characters and pass as valid.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Appends values to one growing buffer. Adapters get this same writer, so nested records share its
 * position and depth count. Counts and numbers wider than a byte are little-endian.
 */
export class BinaryWriter {
  private _buffer = new Uint8Array(64);
  /**
   * Must cover the same memory as `_buffer`; both are replaced together when the buffer grows.
   */
  private _view = new DataView(this._buffer.buffer);
  /**
   * Bytes in use, which is also the next write position. The buffer beyond it is spare room.
   */
  private _length = 0;
  private _depth = 0;

  constructor(private readonly _adapters: AdapterRegistry) {}

  writeByte(value: number): void {
    // A typed array would wrap silently: 256 would be stored as 0.
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RecordWriteError(`${value} does not fit in a byte`);
    }
    this._reserve(1);
    this._buffer[this._length++] = value;
  }

  /** Any storable value with its kind tag: null, integer, real, flag, text, list or registered record. */
  write(value: unknown): void {
    // Undefined shares the tag of null, so it reads back as null.
    if (value === null || value === undefined) {
      this.writeByte(Tag.Null);
    } else if (typeof value === "boolean") {
      this.writeByte(value ? Tag.True : Tag.False);
    } else if (typeof value === "number") {
      this._writeNumber(value);
    } else if (typeof value === "string") {
      // Encoded first because the stored length counts bytes, not characters: "ü" is one character
      // but two bytes.
      const bytes = encoder.encode(value);
      this.writeByte(Tag.Text);
      this._writeUint32(bytes.length);
      this._writeBytes(bytes);
    } else if (Array.isArray(value)) {
      // `[1, "a"]` takes 20 bytes: tag and count (5), the integer (1 + 8), then the text (1 + 4 +
      // 1). This branch must precede the object one, since arrays are objects too.
      this._nested(() => {
        this.writeByte(Tag.List);
        this._writeUint32(value.length);
        for (const element of value) this.write(element);
      });
    } else if (typeof value === "object") {
      const adapter = this._adapters.forValue(value);
      if (!adapter) throw new RecordWriteError(`No adapter is registered for ${value.constructor.name}`);
      this._nested(() => {
        this.writeByte(Tag.Record);
        this.writeByte(adapter.typeId);
        adapter.write(this, value);
      });
    } else {
      throw new RecordWriteError(`A ${typeof value} cannot be stored`);
    }
  }

  /** The bytes written so far (a copy). */
  toBytes(): Uint8Array {
    return this._buffer.slice(0, this._length);
  }

  private _writeNumber(value: number): void {
    // Integers outside the safe range, fractions, NaN and infinities all take the real form. The
    // integer 3 becomes tag 1, then byte 3 and seven zero bytes.
    if (Number.isSafeInteger(value)) {
      this.writeByte(Tag.Int);
      this._reserve(8);
      this._view.setBigInt64(this._length, BigInt(value), true);
      this._length += 8;
    } else {
      this.writeByte(Tag.Real);
      this._reserve(8);
      this._view.setFloat64(this._length, value, true);
      this._length += 8;
    }
  }

  private _writeUint32(value: number): void {
    // Room must be made first: a `DataView` throws on a write past its end, and growing replaces
    // the view.
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  private _writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._length);
    this._length += bytes.length;
  }

  private _nested(body: () => void): void {
    // Lists and records both count as levels: 32 nested ones pass, the 33rd is refused. This also
    // ends a list that contains itself.
    if (++this._depth > MAX_DEPTH) throw new RecordWriteError("The value is nested too deeply");
    try {
      body();
    } finally {
      this._depth--;
    }
  }

  private _reserve(count: number): void {
    if (this._length + count <= this._buffer.length) return;
    // Doubling keeps the number of copies low. With 60 of 64 bytes used and 100 more needed, the
    // size goes to 128 and then 256.
    let size = this._buffer.length * 2;
    while (size < this._length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buffer.subarray(0, this._length));
    this._buffer = next;
    // The old view still points at the old buffer; numbers written through it would be missing
    // from the result.
    this._view = new DataView(next.buffer);
  }
}

/**
 * Walks the bytes once from front to back. Each read checks that enough bytes remain before it
 * moves the offset, so truncated input ends in a `RecordReadError`.
 */
export class BinaryReader {
  private readonly _view: DataView;
  private _offset = 0;
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _adapters: AdapterRegistry,
  ) {
    // The array may be a window into a larger buffer. Without its offset, numbers would be read
    // from the wrong place.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this._offset++] as number;
  }

  /** One tagged value, as `BinaryWriter.write` wrote it. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.False:
        return false;
      case Tag.True:
        return true;
      case Tag.Int: {
        this._need(8);
        const value = this._view.getBigInt64(this._offset, true);
        this._offset += 8;
        // The writer emits only safe integers here. The comparison is made on bigints, before the
        // conversion to a number could round the value.
        if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
          throw new RecordReadError(`The integer ${value} is too large`);
        }
        return Number(value);
      }
      case Tag.Real: {
        this._need(8);
        const value = this._view.getFloat64(this._offset, true);
        this._offset += 8;
        return value;
      }
      case Tag.Text: {
        const length = this._readUint32();
        // Needed before `subarray`, which shortens a range past the end without any error.
        this._need(length);
        const bytes = this._bytes.subarray(this._offset, this._offset + length);
        this._offset += length;
        try {
          return decoder.decode(bytes);
        } catch {
          throw new RecordReadError("A text is not valid UTF-8");
        }
      }
      case Tag.List:
        return this._nested(() => {
          const count = this._readUint32();
          // Every element takes at least one byte: a larger count can only be damage.
          this._need(count);
          const list: unknown[] = [];
          for (let i = 0; i < count; i++) list.push(this.read());
          return list;
        });
      case Tag.Record:
        return this._nested(() => {
          const typeId = this.readByte();
          const adapter = this._adapters.byId(typeId);
          if (!adapter) throw new RecordReadError(`No adapter is registered for type id ${typeId}`);
          // The adapter continues on this reader, so its nested values use the same offset and
          // depth limit.
          return adapter.read(this);
        });
      default:
        throw new RecordReadError(`Unknown value tag ${tag}`);
    }
  }

  private _readUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  private _need(count: number): void {
    if (this._offset + count > this._bytes.length) {
      throw new RecordReadError("The bytes end before the value does");
    }
  }

  private _nested<T>(body: () => T): T {
    if (++this._depth > MAX_DEPTH) throw new RecordReadError("The value is nested too deeply");
    try {
      return body();
    } finally {
      this._depth--;
    }
  }
}

/** The bytes of one value. */
export function encodeValue(value: unknown, adapters: AdapterRegistry): Uint8Array {
  const writer = new BinaryWriter(adapters);
  writer.write(value);
  return writer.toBytes();
}

/** One value from its bytes; trailing bytes are damage and fail the read. */
export function decodeValue(bytes: Uint8Array, adapters: AdapterRegistry): unknown {
  const reader = new BinaryReader(bytes, adapters);
  const value = reader.read();
  // For the bytes `[0, 0]` the null is read from the first one, and the second makes this throw.
  if (reader.remaining !== 0) throw new RecordReadError(`${reader.remaining} bytes follow the value`);
  return value;
}

/**
 * The numbered fields of one record: a count byte, then that many pairs of an index byte and a value.
 * A later pair with the same index replaces an earlier one.
 */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    // The value has to be read even for an index nobody asks for, since its length is known only
    // by decoding it. Such extra fields stay in the map unused.
    fields.set(index, reader.read());
  }
  return fields;
}

/** Writes every field, nulls included, in ascending index order. */
export function writeFields(writer: BinaryWriter, values: readonly unknown[]): void {
  // The position in `values` is the field's index. More than 255 values fail here, because the
  // count must fit in a byte.
  writer.writeByte(values.length);
  values.forEach((value, index) => {
    writer.writeByte(index);
    // `["a", undefined]` becomes count 2, index 0 with the text, then index 1 with a null tag.
    writer.write(value ?? null);
  });
}

function fieldKindError(index: number, expected: string, value: unknown): RecordReadError {
  // `typeof` gives "object" for both null and lists, so they are named separately.
  const kind = value === null ? "null" : Array.isArray(value) ? "list" : typeof value;
  return new RecordReadError(`Field ${index} must be ${expected}, not ${kind}`);
}

/** Typed access to the fields of a record being read; a missing index or null gives undefined. */
export class RecordFields {
  constructor(private readonly _fields: Map<number, unknown>) {}

  text(index: number): string | undefined {
    const value = this._fields.get(index);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw fieldKindError(index, "a text", value);
    return value;
  }

  int(index: number): number | undefined {
    const value = this._fields.get(index);
    if (value === undefined || value === null) return undefined;
    // A real such as 3.5 is refused rather than rounded.
    if (typeof value !== "number" || !Number.isInteger(value))
      throw fieldKindError(index, "an integer", value);
    return value;
  }

  bool(index: number): boolean | undefined {
    const value = this._fields.get(index);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "boolean") throw fieldKindError(index, "a flag", value);
    return value;
  }

  intList(index: number): number[] | undefined {
    const value = this._fields.get(index);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw fieldKindError(index, "a list", value);
    // Every element is checked before the cast below; a null inside the list is refused, unlike a
    // null in place of the list.
    for (const element of value) {
      if (typeof element !== "number" || !Number.isInteger(element)) {
        throw fieldKindError(index, "a list of integers", element);
      }
    }
    return value as number[];
  }

  record<T>(index: number, recordClass: RecordClass<T>): T | undefined {
    const value = this._fields.get(index);
    if (value === undefined || value === null) return undefined;
    // The nested record was already built by its own adapter; this only confirms that it has the
    // class the caller expects.
    if (!(value instanceof recordClass)) throw fieldKindError(index, `a ${recordClass.name}`, value);
    return value;
  }
}
