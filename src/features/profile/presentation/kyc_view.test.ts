/*
 * Runs tables of small inputs through the pure helpers of the identity-verification pages and
 * compares what comes back, with no component rendered. The groups cover the approved view's masks
 * and rows, the country and certificate type the form shows, and the photo slots with their
 * progress and failure toasts. Most cases sit on a boundary where the result changes, so a changed
 * threshold or order of checks shows up as a named case.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { GalleryFailure } from "../../../foundation/media/gallery_image.ts";
import { AuthCountries, AuthCountry } from "../../auth/domain/auth_country.ts";
import { KycImageFailure } from "../application/kyc_image_preparer.ts";
import { KycDraft, type KycStatus } from "../domain/profile_account.ts";
import { approvedRows } from "./kyc_approved.tsx";
import { pickFailureToast } from "./kyc_upload_page.tsx";
import {
  earlierSlotsFilled,
  keptCertificateType,
  maskName,
  maskNumber,
  shownKycCountry,
  uploadPercent,
} from "./kyc_view.ts";

/**
 * Gives the key back as the text, so rows and toasts are compared by text key and no translation
 * has to be loaded.
 */
const t = (key: string) => key;

describe("the approved view's masks", () => {
  // An emoji or a rare Han character takes two UTF-16 units, so the last cases fail if the mask
  // slices by unit: "Ana 😀" must end in the whole emoji. A one-character name is shown unmasked,
  // and a longer one gets a single mark whatever its length.
  it.each([
    ["", "—"],
    ["A", "A"],
    ["Li", "＊i"],
    ["王芳", "＊芳"],
    ["Mira Okafor", "＊r"],
    ["Ana 😀", "＊😀"],
    ["😀", "😀"],
    ["𠀋𠀌", "＊𠀌"],
  ])("the name %j shows as %j", (name, shown) => {
    expect(maskName(name)).toBe(shown);
  });

  // Masking starts at five units: "1234" is shown whole, while "12345" loses its first digit. The
  // 30-unit case gets the same prefix as the short ones, so the mask does not reveal the length.
  it.each([
    ["", "—"],
    ["1234", "1234"],
    ["12345", "•••• •••• 2345"],
    ["X48273915", "•••• •••• 3915"],
    [`${"A".repeat(26)}WXYZ`, "•••• •••• WXYZ"],
  ])("the number %j shows as %j", (number, shown) => {
    expect(maskNumber(number)).toBe(shown);
  });

  // Fills every field of a record so that a case names only what matters to it; the spread comes
  // last so that its fields replace the empty ones.
  const status = (fields: Partial<KycStatus>): KycStatus => ({
    status: 2,
    rejectReason: "",
    countryRegion: "",
    realName: "",
    firstName: "",
    lastName: "",
    certificateType: "",
    certificateNo: "",
    ...fields,
  });

  // The order of the rows is part of the expectation. A real name gives one name row, otherwise a
  // first or last name gives two with a dash for the empty one, and a real name of blanks with no
  // other name gives none.
  it.each([
    [
      "a real name, trimmed first",
      status({
        countryRegion: "China",
        realName: " 王芳 ",
        certificateType: "ID_CARD",
        certificateNo: "12345",
      }),
      [
        ["kyc_country_region", "China"],
        ["kyc_real_name", "＊芳"],
        ["kyc_cert_type_label", "kyc_cert_id_card"],
        ["kyc_certificate_no", "•••• •••• 2345"],
      ],
    ],
    [
      "a one-letter first name and no last name",
      status({ firstName: "J", certificateType: "RESIDENCE_PERMIT", certificateNo: "1234" }),
      [
        ["kyc_country_region", "—"],
        ["kyc_first_name", "J"],
        ["kyc_last_name", "—"],
        ["kyc_cert_type_label", "kyc_cert_other_legal"],
        ["kyc_certificate_no", "1234"],
      ],
    ],
    [
      "no name at all",
      status({ realName: "  ", certificateType: "PASSPORT" }),
      [
        ["kyc_country_region", "—"],
        ["kyc_cert_type_label", "kyc_cert_passport"],
        ["kyc_certificate_no", "—"],
      ],
    ],
  ])("rows for %s", (_name, record, rows) => {
    const built = approvedRows(t, record);
    expect(built.map((row) => [row.label, row.value])).toEqual(rows);
    // Only the certificate number may be marked as a single line, in every case.
    expect(built.filter((row) => row.singleLine).map((row) => row.label)).toEqual(["kyc_certificate_no"]);
  });
});

describe("the form's country and document type", () => {
  const country = (code: string, name: string, dialingCode: string) =>
    new AuthCountry({ code, name, enName: name, dialingCode });
  const kenya = country("KE", "Kenya", "254");
  const usa = country("US", "United States", "1");
  const china = country("CN", "中国", "86");
  // List order matters below, since the lookup returns the first country that matches in any way.
  // The fallback cases expect the United States, the entry whose dialing code is 1.
  const list = new AuthCountries([kenya, usa, china], "+1");

  // In the third case the draft holds the code CN but the region "Kenya". Kenya comes first in the
  // list and matches by name, so it wins before China's code is reached. Without a list the answer
  // is null even when the draft has a code.
  it.each([
    ["the picked country over everything", china, new KycDraft({ countryCode: "KE" }), list, china],
    ["nothing before the list loads", null, new KycDraft({ countryCode: "KE" }), null, null],
    ["the draft's code", null, new KycDraft({ countryCode: "CN", countryRegion: "Kenya" }), list, kenya],
    ["the draft's country by name", null, new KycDraft({ countryRegion: "中国" }), list, china],
    ["the draft's country by code in its region", null, new KycDraft({ countryRegion: "US" }), list, usa],
    ["the service's default without a match", null, new KycDraft({ countryRegion: "Atlantis" }), list, usa],
    ["the service's default without a draft", null, null, list, usa],
  ])("shows %s", (_name, picked, draft, countries, shown) => {
    // Compares by identity, so the result must be the very object that was picked or is in the
    // list, not an equal copy.
    expect(shownKycCountry(picked, draft, countries)).toBe(shown);
  });

  it.each([
    ["", ["PASSPORT"], "PASSPORT"],
    ["", ["PASSPORT", "ID_CARD"], ""],
    ["ID_CARD", ["PASSPORT"], "PASSPORT"],
    ["ID_CARD", ["PASSPORT", "DRIVING_LICENSE"], ""],
    ["PASSPORT", ["ID_CARD", "PASSPORT"], "PASSPORT"],
    ["PASSPORT", [], ""],
  ])("a chosen %j among %j is kept as %j", (chosen, offered, kept) => {
    // A type no longer offered is dropped first; an only offer then takes its place on the next pass.
    const once = keptCertificateType(chosen, offered);
    expect(keptCertificateType(once, offered)).toBe(kept);
  });
});

describe("the photo slots", () => {
  const draft = new KycDraft().withImage("back", "https://x/b.jpg");

  // Slot 0 has nothing before it, so it is open even with no photo. Slots 1 and 2 both need the
  // front, which is missing, so the back alone opens neither.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])("slot %i may be picked: %j (only the back is there)", (index, allowed) => {
    expect(earlierSlotsFilled(["front", "back", "handheld"], index, draft)).toBe(allowed);
  });

  it("a removed front keeps the back and lets the front be picked again", () => {
    const both = draft.withImage("front", "https://x/f.jpg");
    // Removing must drop the key itself: the slot check asks only whether the map has the key, so
    // a front kept with a null value would still count as filled.
    const removed = both.withImage("front", null);
    expect([...removed.images.keys()]).toEqual(["back"]);
    expect(earlierSlotsFilled(["front", "back"], 0, removed)).toBe(true);
    expect(earlierSlotsFilled(["front", "back", "handheld"], 2, removed)).toBe(false);
  });

  // Halves round up: 1 of 200 is 0.5 and gives 1, and 995 of 1000 is 99.5 and already gives 100.
  // Results outside 0 to 100 are clamped, and a total of zero or less gives null instead of a
  // division.
  it.each([
    [0, 100, 0],
    [1, 200, 1],
    [1, 3, 33],
    [1, 8, 13],
    [5, 1000, 1],
    [995, 1000, 100],
    [150, 100, 100],
    [-5, 100, 0],
    [10, 0, null],
    [10, -1, null],
  ])("%i of %i bytes sent is %j percent", (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  // The same failure can read differently by source: an invalid image is a warning about the type
  // from the gallery but a capture error from the camera. A cancelled pick gives no toast, and a
  // business failure shows its own message.
  it.each([
    [AppFailure.cancelled, "camera", null],
    [new KycImageFailure("unsupported"), "gallery", ["warning", "personal_image_type"]],
    [new KycImageFailure("conversion"), "camera", ["error", "kyc_image_conversion_failed"]],
    [new KycImageFailure("tooLarge"), "gallery", ["error", "personal_image_size"]],
    [new GalleryFailure("invalidImage"), "gallery", ["warning", "personal_image_type"]],
    [new GalleryFailure("denied"), "camera", ["error", "dt_no_permission"]],
    [new GalleryFailure("tooLarge"), "camera", ["error", "personal_image_size"]],
    [new GalleryFailure("readFailed"), "camera", ["error", "kyc_camera_capture_failed"]],
    [new GalleryFailure("invalidImage"), "camera", ["error", "kyc_camera_capture_failed"]],
    [new GalleryFailure("unavailable"), "camera", ["error", "kyc_camera_failed"]],
    [new GalleryFailure("denied"), "gallery", ["error", "dt_no_permission"]],
    [new AppFailure("business", { msg: "Storage is full" }), "gallery", ["error", "Storage is full"]],
  ] as const)("%o from the %s gives %j", (error, source, toast) => {
    const shown = pickFailureToast(t, error, source);
    expect(shown === null ? null : [shown.type, shown.text]).toEqual(toast);
  });
});
