/*
 * Draws the call list as a window over fixed-height rows. Each render adds up the row heights into
 * a top position per row, finds the rows around the viewport by binary search and creates elements
 * for those alone. Calls, filters, search text and expanded rows live in `CallListState`, which
 * the controls call and whose changes redraw the list; only the scroll position and the viewport
 * height are kept here. Since rows are placed by sums and not by layout, `rowHeight` has to agree
 * with what a row really draws.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { SearchField } from "../../kit/SearchField";
import { BannerAdView } from "../../ads/BannerAdView";
import { firstWords } from "../../lib/firstWords";
import { useListenable } from "../../lib/useListenable";
import { DottedLine } from "../../kit/DottedLine";
import { CALL_FILTERS } from "../callRules/callFilter";
import { sameLabel } from "../../state/callers/callerLabels";
import { SearchIcon } from "../icons";
import { callRowHeight, CallRow } from "./CallRow";
import type { CallListState, ListRow } from "./CallListState";
import "./callList.css";
import { t } from "../../texts/texts";

// Fixed heights, so that only the rows near the viewport need drawing.
/** The banner's 50 with 8 free on each side. */
const AD_ROW = 66;
/**
 * Added below a row with a height unless it is the last; it counts in the positions as well as in
 * the item's own height.
 */
const SEPARATOR = 1;
/** Rows drawn beyond each edge of the viewport, so that Tab and scrolling find them ready. */
const OVERSCAN = 8;

/**
 * The calls of the last 30 days, refreshed every 10 seconds, the ad as the fourth row; above
 * them the search and the filters, with `aside` beside the search.
 */
export function CallList({ state, aside }: { state: CallListState; aside?: ReactNode }) {
  useListenable(state);
  // The banner is listened to by itself, since its loading changes the ad row from 0 to 66 and
  // moves the rows below it.
  useListenable(state.banner);
  const scroller = useRef<HTMLDivElement>(null);
  const filters = useRef<HTMLDivElement>(null);
  // The pressed filter in view, also when the count's button chose it.
  useLayoutEffect(() => {
    // The type filters come before the labels in the document, so the first pressed button is the
    // type filter even while labels are pressed too. "nearest" leaves a button alone that is
    // already in view.
    filters.current
      ?.querySelector('[aria-pressed="true"]')
      ?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [state.filter]);
  // With height 0 the first render still draws the first row and the overscan; the layout effect
  // below measures the real size before the browser paints.
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const element = scroller.current!;
    const measure = () => setViewport({ top: element.scrollTop, height: element.clientHeight });
    measure();
    // A change of size alone fires no scroll event, so without the observer a taller list would
    // keep too few rows drawn.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const rows = state.rows;
  const defaultAnswer = state.defaultAnswer;
  const quickReply = defaultAnswer === undefined ? null : firstWords(defaultAnswer.message);
  const tops = new Array<number>(rows.length);
  let total = 0;
  // A hidden ad adds neither height nor separator, so it shares its top with the next row. With
  // three calls of 60 before it, the tops are 0, 61, 122, 183 for the ad and 183 for the call
  // after it.
  rows.forEach((row, i) => {
    tops[i] = total;
    const height = rowHeight(row, state);
    total += height + (height > 0 && i < rows.length - 1 ? SEPARATOR : 0);
  });
  // With no rows the search gives 0 but `last` becomes -1, so the loop below draws nothing. A
  // scroll position beyond the end of a list just shortened by a filter gives the last row, so its
  // end is drawn.
  const first = Math.max(0, lastAtOrAbove(tops, viewport.top) - OVERSCAN);
  const last = Math.min(
    rows.length - 1,
    lastAtOrAbove(tops, viewport.top + viewport.height) + OVERSCAN,
  );

  const drawn = [];
  for (let i = first; i <= last; i++) {
    const row = rows[i]!;
    const height = rowHeight(row, state);
    if (height === 0) continue;
    // Only part of the list is in the document, so the set size and the position tell assistive
    // technology about the rows left out.
    drawn.push(
      <li
        key={row.kind === "call" ? row.row.key : "ad"}
        className="call-list-item"
        style={{ top: tops[i], height: height + (i < rows.length - 1 ? SEPARATOR : 0) }}
        aria-setsize={rows.length}
        aria-posinset={i + 1}
      >
        {row.kind === "call" ? (
          <CallRow
            row={row.row}
            found={row.found}
            expanded={state.isExpanded(row.row)}
            today={state.today}
            quickReply={quickReply}
            reminder={state.reminderOf(row.row)}
            actions={state}
          />
        ) : (
          <div className="call-ad">
            <BannerAdView state={state.banner} />
          </div>
        )}
        {i < rows.length - 1 && (
          <div className="call-separator">
            <DottedLine />
          </div>
        )}
      </li>,
    );
  }
  // The inner list takes the full `total` height, which gives the scrollbar its true length though
  // few rows exist. The notice stands above the list and does not replace it.
  return (
    <div className="call-list-area">
      <div className="call-tools">
        <div className="call-search-row">
          <div className="call-search">
            <SearchIcon />
            <SearchField
              label={t("calls.search")}
              value={state.search}
              onChange={(text) => state.setSearch(text)}
            />
          </div>
          {aside}
        </div>
        <div className="call-filters" ref={filters}>
          <div className="call-filter-group" role="group" aria-label={t("calls.filters")}>
            {CALL_FILTERS.map(({ filter, label }) => (
              <button
                key={filter}
                type="button"
                className="call-filter"
                aria-pressed={state.filter === filter}
                onClick={() => state.setFilter(filter)}
              >
                {t(label)}
              </button>
            ))}
          </div>
          {/* Any number of labels may be chosen: a caller shows when they carry one of them. */}
          <div className="call-filter-group" role="group" aria-label={t("labels.title")}>
            {state.labels.map((label) => (
              <button
                key={label}
                type="button"
                className="call-filter call-label-filter"
                aria-pressed={state.labelFilters.some((chosen) => sameLabel(chosen, label))}
                onClick={() => state.toggleLabel(label)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      </div>
      <ListNotice state={state} />
      <div
        className="call-list"
        ref={scroller}
        onScroll={(event) =>
          setViewport({
            top: event.currentTarget.scrollTop,
            height: event.currentTarget.clientHeight,
          })
        }
      >
        <ul className="call-list-rows" aria-label={t("calls.list")} style={{ height: total }}>
          {drawn}
        </ul>
      </div>
    </div>
  );
}

/** Why the list shows no calls, or why it shows old ones. */
function ListNotice({ state }: { state: CallListState }) {
  switch (state.notice) {
    case "refused":
      // `askAgain` is handed over as a bare function, so it must work without being called on
      // `state`.
      return (
        <div className="call-notice" role="status">
          <p>{t("calls.needsCallLog")}</p>
          <button type="button" className="call-notice-button" onClick={state.askAgain}>
            {t("calls.allowCallLog")}
          </button>
        </div>
      );
    case "noCalls":
      return (
        <p className="call-notice" role="status">
          {t("calls.noCalls")}
        </p>
      );
    case "noMatch":
      return (
        <p className="call-notice" role="status">
          {t("calls.noMatch")}
        </p>
      );
    default:
      return null;
  }
}

/** The ad row has no height until its banner has loaded. */
function rowHeight(row: ListRow, state: CallListState): number {
  if (row.kind === "ad") return state.banner.adLoaded ? AD_ROW : 0;
  // Takes the same expanded, found and reminder values that `CallRow` is given; if the two
  // differed, the rows below would overlap or leave gaps.
  return callRowHeight(
    row.row,
    state.isExpanded(row.row),
    row.found,
    state.reminderOf(row.row) !== undefined,
  );
}

/** The index of the last row starting at or above the position; 0 for none. */
function lastAtOrAbove(tops: number[], position: number): number {
  // With tops 0, 61, 122, 183, 183 and position 130: index 2 fits (122), index 3 does not (183),
  // so the answer is 2. The middle is rounded up because `low = middle` would otherwise repeat
  // forever once `low` and `high` are neighbours.
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle]! <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}
