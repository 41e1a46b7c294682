/**
 * "/textImagePage": the free text, up to nine pictures and the time of the record an add page is
 * composing, and its save. The record is the add page's own object: what is typed, picked or
 * loaded here stays in it when the user goes back.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from "react";
import { SignData } from "../model/food_sign_entity";
import { useNavigator, useRoute } from "../platform/navigator";
import { appWidthPx } from "../platform/screen";
import { LoadingOverlay, showToast, usePageOverlay } from "../platform/toast";
import { WallClock } from "../util/dateUtils";
import { eventBus, EventFn } from "../util/event_bus";
import { MAX_PICTURES, pictureListText, readPictureList } from "../util/sign_pictures";
import { WeightManager } from "../util/weight_manager";
import { CustomDatePicker } from "../widget/CustomDatePicker";
import { ImageSelector } from "../widget/image/image_selector";
import { compressPicture } from "../widget/image/picture_compress";
import { showPhotoSourceSheet } from "../widget/image/photo_source_sheet";
import { PictureThumb } from "../widget/picture_thumb";
import { openImageGallery } from "./imageGallery";
import type { MapArgument } from "./placeholders";
import { openDayDiary, recordTime, SaveGuard, secondsText, wallClockAt } from "./sign_save";
import {
  changeTextImageDate,
  latestTime,
  lineTexts,
  noLineText,
  pageTitle,
  pickerTitle,
  saveTextImageRecord,
  timeRowLabel,
  timeRowText,
} from "./text_image_logic";
import { SKIN_COLOR } from "./theme";
import { WeightAppBar } from "./weight_app_bar";

/**
 * Counted in UTF-16 units, as `slice`, `maxLength` and the counter under the field all count them,
 * so an emoji usually takes two or more of the 1000.
 */
const MAX_TEXT = 1000;
/**
 * Limits only the height of the field: 50 lines of 22px make 1100px, after which the text scrolls
 * inside it. A text with more lines is still accepted up to `MAX_TEXT`.
 */
const MAX_LINES = 50;
const LINE_HEIGHT = 22;

function CameraPlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" fill="none" stroke="#BDBDBD" strokeWidth="1.6" strokeLinejoin="round" strokeLinecap="round" aria-hidden="true">
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <path d="M12 10v6M9 13h6" />
    </svg>
  );
}

function NextArrow() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#BDBDBD" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

/** The picture grid: a tile per picture with its remove cross, and the add tile below nine. */
function PhotoFrame({ pictures, side, onOpen, onRemove, onAdd }: { pictures: readonly string[]; side: number; onOpen: (i: number) => void; onRemove: (i: number) => void; onAdd: () => void }) {
  // Shared by the picture tiles and the add tile so that they line up in one grid. `position:
  // relative` anchors the remove cross, which hangs 6px over the corner, and `flexShrink: 0` makes
  // a full row wrap instead of squeezing its tiles.
  const tile: CSSProperties = { width: side, height: side, position: "relative", flexShrink: 0 };
  return (
    <div data-testid="photo-frame" style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "8px 16px" }}>
      {pictures.map((p, i) => (
        <div key={`${i}:${p}`} style={tile} data-testid="photo-tile">
          <button type="button" aria-label={`查看图片${i + 1}`} onClick={() => onOpen(i)} style={{ border: "none", padding: 0, width: "100%", height: "100%", background: "none", cursor: "pointer" }}>
            <PictureThumb value={p} style={{ width: "100%", height: "100%", borderRadius: 4 }} />
          </button>
          <button
            type="button"
            aria-label={`删除图片${i + 1}`}
            onClick={() => onRemove(i)}
            style={{ position: "absolute", top: -6, right: -6, width: 22, height: 22, borderRadius: 11, border: "none", background: "rgba(0,0,0,0.55)", color: "#fff", fontSize: 14, lineHeight: "22px", padding: 0, cursor: "pointer" }}
          >
            ×
          </button>
        </div>
      ))}
      {pictures.length < MAX_PICTURES && (
        <button type="button" aria-label="添加图片" onClick={onAdd} style={{ ...tile, border: "none", borderRadius: 4, background: "#F2F2F2", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}>
          <CameraPlusIcon />
        </button>
      )}
    </div>
  );
}

/**
 * Used by both rows under the grid. The food row closes this page, so the lines are changed on the
 * page beneath it; the time row opens the picker.
 */
const bandRow: CSSProperties = { display: "flex", alignItems: "center", gap: 12, padding: "14px 16px", background: "#F8F8F8", borderBottom: "1px solid #EEE", cursor: "pointer" };

/**
 * Text, pictures and time each live twice: in React state for drawing and in `record` for the page
 * that passed it in. The handlers below write both, so a new way of changing one of them must do
 * the same, or going back would show something else than this page did.
 */
export function TextImagePage({ argument }: MapArgument) {
  const nav = useNavigator();
  const route = useRoute();
  const overlay = usePageOverlay();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Resolved once, so later renders keep the same object. Without a `SignData` in the argument the
  // page works on a fresh record that no other page holds.
  const [record] = useState(() => (argument.data instanceof SignData ? argument.data : new SignData()));
  const [chosen, setChosen] = useState(() => recordTime(record) ?? wallClockAt(Date.now()));
  // Fixed at opening from the first `chosen`; picking another time later doesn't move the limit.
  const [latest] = useState(() => latestTime(chosen, wallClockAt(Date.now())));
  const [text, setText] = useState(() => record.inputtext ?? "");
  const [pictures, setPictureState] = useState<string[]>(() => readPictureList(record.images));
  // Kept in state so that one guard serves every render; a new one per render would know nothing
  // of a save already running.
  const [guard] = useState(() => new SaveGuard());
  // What the async steps read: the state as it stands now, not as it stood when they started.
  const picturesNow = useRef(pictures);
  const chosenNow = useRef(chosen);
  // False once the page is unmounted; `saveSign` reads it after its awaits to decide whether it
  // may still navigate.
  const open = useRef(true);

  /** Every change of the grid is written into the record at once. */
  const setPictures = (list: string[]) => {
    // The ref goes first because it changes at once, while the state shows up only in the next
    // render. Two pictures added in a row by `getImage2` would otherwise both start from the old
    // list and the first would be lost.
    picturesNow.current = list;
    record.images = pictureListText(list);
    setPictureState(list);
  };
  // Sets the time in all three places that hold it: the ref for running async steps, the record as
  // seconds text, and the state for the row and the picker.
  const applyTime = (t: WallClock) => {
    chosenNow.current = t;
    record.eventTime = secondsText(t);
    setChosen(t);
  };

  // `open` is set again here, not just by `useRef`, because React may run the cleanup and then the
  // effect again on the same refs, as its strict mode does in development; it would then stay
  // false.
  useEffect(() => {
    open.current = true;
    // Opening writes the list, "[]" at least.
    record.images = pictureListText(picturesNow.current);
    // The row texts are read from the mutable record while rendering, so a change made to it
    // elsewhere shows only after a forced render.
    const sub = eventBus.on(EventFn, rebuild);
    return () => {
      open.current = false;
      sub.cancel();
    };
  }, [record]);

  // `maxLength` holds back typing and pasting; the slice keeps the limit for any value that
  // arrives here, so record and field never hold more than 1000.
  const onText = (value: string) => {
    const t = value.slice(0, MAX_TEXT);
    record.inputtext = t;
    setText(t);
  };

  const addPicture = (path: string) => {
    // A pick still compressing when the grid filled up adds nothing.
    if (picturesNow.current.length < MAX_PICTURES) setPictures([...picturesNow.current, path]);
  };
  // No file or no compressed result ends the step quietly, leaving the grid as it is.
  const getCamera2 = async () => {
    const file = await ImageSelector.pickNewImages("camera");
    const compressed = file && (await compressPicture(file));
    if (compressed) addPicture(compressed.path);
  };
  const getImage2 = async () => {
    // Asks for the free places only: with seven pictures in the grid, two may be picked. The count
    // can be outdated when the files arrive, which is why `addPicture` checks again.
    const files = await ImageSelector.pickImages(MAX_PICTURES - picturesNow.current.length);
    // One after the other, in the order picked: nine full-size photos decoded at once could
    // exhaust a phone's memory.
    for (const file of files) {
      const compressed = await compressPicture(file);
      if (compressed) addPicture(compressed.path);
    }
  };
  const getAvatar2 = () => showPhotoSourceSheet(nav, (source) => void (source === "camera" ? getCamera2() : getImage2()));

  // Runs through the guard, with the overlay up for the whole save. Both failures leave the page
  // open with its content for another try.
  const saveSign = () =>
    guard.run(async () => {
      overlay.show("请稍等");
      try {
        // The list is handed over as a function because it is read twice, before the uploads and
        // after them, to keep a picture added in between.
        const outcome = await saveTextImageRecord(record, chosenNow.current, () => picturesNow.current, setPictures);
        if (outcome === "upload-failed") showToast("图片上传失败，请重试");
        else if (outcome === "store-failed") showToast("保存失败，请重试");
        else if (open.current && !route.exiting) openDayDiary(nav, chosenNow.current);
      } finally {
        // In `finally`, so the overlay goes away after a failure or an exception too.
        overlay.dismiss();
      }
    });

  // A refused change leaves text, pictures and time as they were. Otherwise the record may have
  // been filled from the picked day's record, and the state must be read from it again before the
  // time is applied.
  const onChangeData = async (picked: WallClock) => {
    const change = await changeTextImageDate(record, chosenNow.current, picked, (target, source) => WeightManager.shared().changeSignData(target, source));
    if (change.kind === "refused") return;
    if (change.loaded) {
      // The page shows what it now holds: the loaded record's text and pictures.
      setText(record.inputtext ?? "");
      // Goes through `setPictures` so that the ref follows too; a later save or added picture
      // would otherwise work on the list from before the change.
      setPictures(readPictureList(record.images));
    }
    // Comes after the copy, so the picked time is what ends up in `eventTime`, whatever the loaded
    // record brought along.
    applyTime(change.time);
  };

  // The picked value is wrapped in a new `WallClock` from its milliseconds, and nothing changes
  // until `onChangeData` has accepted it.
  const onClickDate = () =>
    void CustomDatePicker.showDateTimePicker(
      nav,
      chosen,
      latest,
      null,
      () => {},
      (t) => void onChangeData(new WallClock(t.getTime())),
      { titleHeight: 50, itemHeight: 44 },
      pickerTitle(record),
    );

  const lines = lineTexts(record);
  // Three tiles per row: on a 390px wide screen (390 - 16 - 35) / 3 gives 113. Three of them, two
  // 8px gaps and 32px of padding take 387px, so they fit, and a fourth wraps. Larger gaps or
  // padding need a larger deduction here.
  const side = Math.floor((appWidthPx() - 16 - 35) / 3);
  const saveAction = (
    <button
      type="button"
      onClick={() => void saveSign()}
      style={{ border: "none", borderRadius: 14, background: SKIN_COLOR, color: "#fff", fontSize: 14, padding: "5px 14px", marginRight: 8, cursor: "pointer" }}
    >
      保存
    </button>
  );

  return (
    <div data-testid="text-image-page" style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <WeightAppBar title={pageTitle(record)} transparent actions={saveAction} />
      <div style={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "auto" }}>
        <div style={{ padding: "8px 16px 0" }}>
          <textarea
            aria-label="记录这一刻的想法"
            placeholder="记录这一刻的想法..."
            autoFocus
            value={text}
            maxLength={MAX_TEXT}
            onChange={(e) => onText(e.target.value)}
            rows={1}
            style={{
              width: "100%",
              boxSizing: "border-box",
              border: "none",
              outline: "none",
              resize: "none",
              fontSize: 16,
              lineHeight: `${LINE_HEIGHT}px`,
              minHeight: LINE_HEIGHT,
              maxHeight: LINE_HEIGHT * MAX_LINES,
              fieldSizing: "content",
              fontFamily: "inherit",
            } as CSSProperties}
          />
          <div style={{ textAlign: "right", fontSize: 12, color: "#999" }}>
            {text.length}/{MAX_TEXT}
          </div>
        </div>
        <PhotoFrame
          pictures={pictures}
          side={side}
          onOpen={(i) => openImageGallery(nav, pictures, i)}
          onRemove={(i) => setPictures(picturesNow.current.filter((_, j) => j !== i))}
          onAdd={getAvatar2}
        />
        <div role="button" tabIndex={0} aria-label="食物" onClick={() => void route.close()} style={{ ...bandRow, marginTop: 12 }}>
          <span style={{ fontSize: 15, color: "#333", flexShrink: 0 }}>食物</span>
          <span data-testid="line-texts" style={{ flex: 1, textAlign: "right", fontSize: 14, color: lines.length ? "#333" : "#999", wordBreak: "break-all" }}>
            {lines.length ? lines.join("") : noLineText(record)}
          </span>
          <NextArrow />
        </div>
        <div role="button" tabIndex={0} aria-label={timeRowLabel(record)} onClick={onClickDate} style={bandRow}>
          <span style={{ fontSize: 15, color: "#333", flexShrink: 0 }}>{timeRowLabel(record)}</span>
          <span data-testid="record-time" style={{ flex: 1, textAlign: "right", fontSize: 14, color: "#333" }}>
            {timeRowText(chosen)}
          </span>
          <NextArrow />
        </div>
      </div>
      <LoadingOverlay host={overlay} />
    </div>
  );
}
