/*
 * Checks how a picked photo becomes an uploadable file, with a scripted encoder in place of the
 * host's. The byte builders make files whose heads look like JPEG, PNG or an ISO container and
 * whose remaining bytes are zero, so size and recognised format can be chosen freely. Each case
 * passes such an image to the preparer, then compares the returned file or the failure, and often
 * the recorded encode calls, which show whether, how often and with which side and quality the
 * encoder was asked.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { GalleryImage } from "../../../foundation/media/gallery_image.ts";
import type { ImageEncodingScope } from "../../../foundation/media/image_encoding_scope.ts";
import {
  type EncodedUploadImage,
  ImageEncodingCancelled,
  type UploadImageEncoder,
  type UploadImageFormat,
} from "../../../foundation/media/upload_image_encoder.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { KycImageFailure, KycImagePreparer, signature } from "./kyc_image_preparer.ts";

/**
 * Four bytes, one more than the signature check reads, so cutting the head to 3 still gives a
 * JPEG.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** `size` bytes starting with `head`. */
function bytes(head: readonly number[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  // The slice matters for short files: set throws when the source is longer than the target, so a
  // PNG head for a size of 7 must first lose its eighth byte.
  out.set(head.slice(0, size));
  return out;
}

/** An ISO media file head with the given major brand and compatible brands. */
function iso(major: string, ...brands: string[]): Uint8Array {
  const text = (value: string) => [...value].map((char) => char.charCodeAt(0));
  // The box holds 4 bytes of size, 4 of "ftyp", 4 of major brand and 4 of minor version, then 4
  // for each compatible brand: iso("heic", "mif1") gives 20. The size is written into the last of
  // its four bytes, so it has to stay below 256.
  const size = 16 + brands.length * 4;
  const head = [0, 0, 0, size, ...text("ftyp"), ...text(major), 0, 0, 0, 0, ...brands.flatMap(text)];
  return bytes(head, 64);
}

interface EncodeCall {
  readonly format: UploadImageFormat;
  readonly side: number;
  readonly quality: number;
  readonly white: boolean;
  readonly sourceSize: number;
}

/** Answers each call with the next result, or a result computed from the call. */
class ScriptedEncoder implements UploadImageEncoder {
  readonly calls: EncodeCall[] = [];
  constructor(
    private readonly answer: (call: EncodeCall) => EncodedUploadImage | Promise<EncodedUploadImage>,
  ) {}

  async encode(
    source: Uint8Array,
    format: UploadImageFormat,
    side: number,
    quality: number,
    _scope: ImageEncodingScope,
    white: boolean,
  ): Promise<EncodedUploadImage> {
    const call = { format, side, quality, white, sourceSize: source.length };
    // Recorded before the answer is computed, so a call that ends in an error is counted too.
    this.calls.push(call);
    return this.answer(call);
  }
}

/**
 * Passes every check on a result: the right signature, 400,000 bytes, and a longest side equal to
 * the one asked, for example 1920 by 1440.
 */
const fitting = (call: EncodeCall): EncodedUploadImage => ({
  bytes: bytes(call.format === "png" ? PNG : JPEG, 400_000),
  width: call.side,
  height: Math.floor(call.side * 0.75),
});

function prepare(
  image: GalleryImage,
  encoder = new ScriptedEncoder(fitting),
  scope = new ProfileRequestScope(),
) {
  // The promise is handed back unawaited, so a test can expect a rejection and still look at the
  // encoder afterwards.
  return { encoder, result: new KycImagePreparer(encoder).prepare(image, scope) };
}

describe("KycImagePreparer", () => {
  it("tells JPEG and PNG apart by their first bytes", () => {
    expect(signature(bytes(JPEG, 3))).toBe("jpeg");
    expect(signature(bytes(PNG, 8))).toBe("png");
    // Seven of the eight signature bytes are not enough; a truncated PNG head counts as unknown.
    expect(signature(bytes(PNG, 7))).toBeNull();
    expect(signature(bytes([0x47, 0x49, 0x46], 10))).toBeNull();
  });

  // 3,000,000 bytes lie under the limit of 5,242,880. The source filename wins over "picked", and
  // the missing type is filled in from the bytes.
  it("a fitting JPEG goes up as it is, with no encode call", async () => {
    const input = bytes(JPEG, 3_000_000);
    const { encoder, result } = prepare(
      new GalleryImage(input, "picked", null, { sourceFilename: "IMG_1.JPG" }),
    );
    const prepared = await result;
    expect(encoder.calls).toHaveLength(0);
    expect(prepared).toMatchObject({ name: "IMG_1.JPG", mimeType: "image/jpeg", sourceFilename: null });
    expect(Buffer.from(prepared.bytes).equals(Buffer.from(input))).toBe(true);
  });

  // Each row gives the image, the format and white flag the encoder must be asked for, and the
  // resulting name. The PNGs are encoded because of their 6,000,000 bytes, the others because
  // their bytes are neither JPEG nor PNG, however small they are.
  it.each([
    [
      "a large PNG stays PNG, on no white",
      new GalleryImage(bytes(PNG, 6_000_000), "scan.PNG", "image/png"),
      "png",
      false,
      "scan.PNG",
    ],
    [
      "a small HEIC becomes JPEG",
      new GalleryImage(iso("heic", "mif1"), "a.heic", "image/heic"),
      "jpeg",
      true,
      "a.jpg",
    ],
    [
      "a WebP is known by its name",
      new GalleryImage(bytes([0x52, 0x49, 0x46, 0x46], 900), "b.webp", null),
      "jpeg",
      true,
      "b.jpg",
    ],
    [
      "a HEIF without a name's ending",
      new GalleryImage(iso("mif1", "heic"), "x", null),
      "jpeg",
      true,
      "x.jpg",
    ],
    [
      "a name that is only an ending",
      new GalleryImage(iso("heic"), ".heic", null),
      "jpeg",
      true,
      "kyc-photo.jpg",
    ],
    ["an empty name", new GalleryImage(iso("heic"), "", null), "jpeg", true, "kyc-photo.jpg"],
    [
      "a source path with back slashes",
      new GalleryImage(bytes(PNG, 6_000_000), "e", null, { sourceFilename: "dir\\e.png" }),
      "png",
      false,
      "e.png",
    ],
  ] as const)("%s", async (_name, image, format, white, name) => {
    const { encoder, result } = prepare(image);
    const prepared = await result;
    // One call is enough, since the scripted answer fits at once; it carries the first side and
    // quality and the untouched source.
    expect(encoder.calls).toEqual([
      { format, side: 1920, quality: 97, white, sourceSize: image.bytes.length },
    ]);
    expect(prepared.name).toBe(name);
    expect(prepared.mimeType).toBe(format === "png" ? "image/png" : "image/jpeg");
  });

  // The AVIF row shows that the bytes outrank the labels: both its name and its type claim JPEG,
  // yet the container decides. The other two have neither a known head nor an accepted type or
  // ending.
  it.each([
    ["a GIF named c.gif", new GalleryImage(bytes([0x47, 0x49, 0x46, 0x38], 100), "c.gif", null)],
    ["an AVIF named d.jpg", new GalleryImage(iso("avif", "mif1"), "d.jpg", "image/jpeg")],
    ["a text file with no type", new GalleryImage(bytes([0x68, 0x69], 10), "notes", null)],
  ])("%s is refused as unsupported without an encode call", async (_name, image) => {
    const { encoder, result } = prepare(image);
    await expect(result).rejects.toEqual(new KycImageFailure("unsupported"));
    expect(encoder.calls).toHaveLength(0);
  });

  // The bytes 1, 2, 3 match no known format, so acceptance rests on the type alone, compared
  // without regard to case. The file is then encoded to JPEG and gets the ending its name lacked.
  it("a file announced as JPEG by its type is accepted whatever its name", async () => {
    const { result } = prepare(new GalleryImage(bytes([1, 2, 3], 50), "blob", "image/JPEG"));
    expect((await result).name).toBe("blob.jpg");
  });

  // Each of the first four rows breaks one condition on an otherwise fitting result, for example a
  // width of 1921 when 1920 was asked. The last rejects with a foreign error, which prepare turns
  // into the same failure.
  it.each([
    ["a longest side past the one asked", (call: EncodeCall) => ({ ...fitting(call), width: call.side + 1 })],
    ["PNG bytes for a JPEG", (call: EncodeCall) => ({ ...fitting(call), bytes: bytes(PNG, 100) })],
    ["no bytes", (call: EncodeCall) => ({ ...fitting(call), bytes: new Uint8Array() })],
    ["a zero height", (call: EncodeCall) => ({ ...fitting(call), height: 0 })],
    ["the host's own error", () => Promise.reject(new Error("decode_failed"))],
  ])("an encoder answer with %s is a conversion failure", async (_name, answer) => {
    const { result } = prepare(new GalleryImage(iso("heic"), "a.heic", null), new ScriptedEncoder(answer));
    await expect(result).rejects.toEqual(new KycImageFailure("conversion"));
  });

  it("shrinks side and quality each time from the last result, eleven times at most, then fails as too large", async () => {
    // Every result stays over the limit and has exactly the side asked for, so the loop runs
    // through all its attempts.
    const encoder = new ScriptedEncoder((call) => ({
      bytes: bytes(JPEG, 6_000_000),
      width: call.side,
      height: call.side,
    }));
    const { result } = prepare(new GalleryImage(bytes(JPEG, 7_000_000), "big.jpg", "image/jpeg"), encoder);
    await expect(result).rejects.toEqual(new KycImageFailure("tooLarge"));
    // Quality shrinks unrounded and is rounded for the call: 97, 92.15, 87.54 become 97, 92, 88.
    // The side is floored at each step: 1824 * 0.95 = 1732.8 gives 1732.
    expect(encoder.calls.map((call) => call.quality)).toEqual([97, 92, 88, 83, 79, 75, 71, 68, 64, 61, 58]);
    expect(encoder.calls.map((call) => call.side).slice(0, 4)).toEqual([1920, 1824, 1732, 1645]);
    // The original is encoded once; each later call gets the previous result as its source.
    expect(encoder.calls.map((call) => call.sourceSize)).toEqual([7_000_000, ...Array(10).fill(6_000_000)]);
  });

  it("stops at the first result that fits, exactly at the limit", async () => {
    // The first result is too large, the second has exactly the limit's size and must be accepted
    // without a third call.
    const sizes = [6_000_000, 5_242_880];
    const encoder = new ScriptedEncoder((call) => ({
      bytes: bytes(JPEG, sizes.shift() ?? 1),
      width: call.side,
      height: 10,
    }));
    const { result } = prepare(new GalleryImage(bytes(JPEG, 7_000_000), "big.jpg", null), encoder);
    expect((await result).bytes.length).toBe(5_242_880);
    expect(encoder.calls).toHaveLength(2);
  });

  it("a cancel during an encode ends as cancelled and cancels the host's call", async () => {
    const running = deferred<EncodedUploadImage>();
    let hostScope: ImageEncodingScope | null = null;
    const encoder: UploadImageEncoder = {
      encode: (_source, _format, _side, _quality, scope) => {
        hostScope = scope;
        // Plays the host's part: cancelling the encoding scope makes the running encode fail with
        // the encoder's own cancel error, which prepare must translate.
        scope.listen(() => running.reject(new ImageEncodingCancelled()));
        return running.promise;
      },
    };
    const scope = new ProfileRequestScope();
    const result = new KycImagePreparer(encoder).prepare(
      new GalleryImage(iso("heic"), "a.heic", null),
      scope,
    );
    await Promise.resolve();
    scope.cancel();
    await expect(result).rejects.toBe(AppFailure.cancelled);
    // The cast is needed because the compiler does not follow the assignment inside the callback
    // and still takes the variable for null.
    expect((hostScope as ImageEncodingScope | null)?.cancelled).toBe(true);
  });

  it("a scope cancelled before the start sends nothing", async () => {
    const scope = new ProfileRequestScope();
    scope.cancel();
    // Passing undefined selects the default encoder, so the cancelled scope can be given as the
    // third argument.
    const { encoder, result } = prepare(new GalleryImage(iso("heic"), "a.heic", null), undefined, scope);
    await expect(result).rejects.toBe(AppFailure.cancelled);
    expect(encoder.calls).toHaveLength(0);
  });
});
