import {
  closestCenter,
  DndContext,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type UniqueIdentifier,
} from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { firstWords } from "../../lib/firstWords";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { dropIndex, moveTexts } from "./answerMoves";
import { useKeyboardReorder } from "./useKeyboardReorder";
import { useKeptFocus } from "./useKeptFocus";
import { useRowsNearView } from "./useRowsNearView";
import { useBackHandler } from "../../navigation/shellContext";
import type { Answer } from "../../state/Answer";
import type { AnswersEditorState } from "./AnswersEditorState";
import { t } from "../../texts/texts";

/** How long a press elsewhere on a row takes to lift it. */
const LONG_PRESS_MS = 500;

/** The handle lifts its row at once; anywhere else on the row takes a long press. */
const pressToLift = {
  activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 },
  bypassActivationConstraint: ({ event }: { event: Event }) =>
    event.target instanceof Element && event.target.closest(".answers-editor-handle") !== null,
};

/**
 * Rows that come near the view while one is lifted become places to drop on at once; while none
 * is lifted nothing is measured, which a scroll through a long list would otherwise do for every
 * row coming near.
 */
const measureWhileDragging = { droppable: { strategy: MeasuringStrategy.WhileDragging } };

/** Rows move up and down only, and stay in the list's view: never under the input above it. */
const vertically: Modifier = ({ transform, draggingNodeRect, scrollableAncestorRects }) => {
  const view = scrollableAncestorRects[0];
  if (!draggingNodeRect || !view) return { ...transform, x: 0 };
  const highest = view.top - draggingNodeRect.top;
  const lowest = view.bottom - draggingNodeRect.bottom;
  return { ...transform, x: 0, y: Math.min(lowest, Math.max(highest, transform.y)) };
};

/**
 * The answers in display order, reordered by dragging with a mouse or touch, and from the
 * keyboard on each row's handle (`useKeyboardReorder`).
 */
export function AnswersEditorList({ state }: { state: AnswersEditorState }) {
  const stored = state.displayList;
  const storedIds = state.rowIds;
  const sensors = useSensors(
    useSensor(MouseSensor, pressToLift),
    useSensor(TouchSensor, pressToLift),
  );
  const keyboard = useKeyboardReorder(
    storedIds,
    (id) => stored[storedIds.indexOf(id)]?.message ?? "",
    (from, dropIndex) => void state.reorder(from, dropIndex),
  );
  const answers = keyboard.arrange(stored);
  const ids = keyboard.arrange(storedIds);
  const place = (id: UniqueIdentifier) => ids.indexOf(id as number);
  const text = (id: UniqueIdentifier) => answers[place(id)]?.message ?? "";
  const count = answers.length;
  // Still over its own place from the lift on: the pick-up says where it is.
  const unmoved = useRef(true);
  const announcements: Announcements = {
    onDragStart: ({ active }) => {
      unmoved.current = true;
      return moveTexts.pickedUp(text(active.id), place(active.id), count);
    },
    onDragOver: ({ active, over }) => {
      if (unmoved.current && over?.id === active.id) return undefined;
      unmoved.current = false;
      return over ? moveTexts.movedTo(place(over.id), count) : moveTexts.notOverList;
    },
    onDragEnd: ({ active, over }) =>
      over
        ? moveTexts.dropped(text(active.id), place(over.id), count)
        : moveTexts.putBack(text(active.id)),
    onDragCancel: ({ active }) => moveTexts.cancelled(text(active.id), place(active.id), count),
  };
  const [lifted, setLifted] = useState<UniqueIdentifier | null>(null);
  // Rows act on the answer they show now: a reorder gives every row a copy of its answer.
  const shown = useRef(new Map<number, Answer>());
  useLayoutEffect(() => {
    shown.current = new Map(answers.map((answer, i) => [ids[i]!, answer]));
  }, [answers, ids]);
  const { handle } = keyboard;
  const actions = useMemo<RowActions>(
    () => ({
      edit: (id) => state.openEdit(shown.current.get(id)!),
      remove: (id) => state.openDelete(shown.current.get(id)!),
      handleKey: (id, event) => handle.onKeyDown(id, event),
      handleBlur: (event) => handle.onBlur(event),
      toggleDefault: (id) => void state.toggleDefault(shown.current.get(id)!),
    }),
    [state, handle],
  );
  const raised = keyboard.lifted?.id;
  const dropped = ({ active, over }: DragEndEvent) => {
    setLifted(null);
    if (!over) return;
    const from = place(active.id);
    const to = place(over.id);
    // The list gives the place the row ends at.
    if (from !== to) void state.reorder(from, dropIndex(from, to));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[vertically]}
      accessibility={{
        announcements,
        screenReaderInstructions: { draggable: moveTexts.instructions },
      }}
      measuring={measureWhileDragging}
      onDragStart={({ active }) => setLifted(active.id)}
      onDragEnd={dropped}
      onDragCancel={() => setLifted(null)}
    >
      {(lifted !== null || raised !== undefined) && <HoldBack />}
      <div className="visually-hidden" aria-live="assertive" aria-atomic="true">
        {keyboard.announcement}
      </div>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Rows answers={answers} ids={ids} lifted={lifted} raised={raised} actions={actions} />
      </SortableContext>
    </DndContext>
  );
}

/**
 * The list's rows. More rows drawn, or rows coming near the view as the list scrolls, redraw
 * only this part, not the drag machinery around it.
 */
const Rows = memo(function Rows(props: {
  answers: Answer[];
  ids: number[];
  /** Lifted by the mouse or touch. */
  lifted: UniqueIdentifier | null;
  /** Lifted from the keyboard. */
  raised: number | undefined;
  actions: RowActions;
}) {
  const { answers, ids, lifted, raised, actions } = props;
  const list = useRef<HTMLUListElement>(null);
  const { near, watch } = useRowsNearView(list);
  const kept = useKeptFocus();
  const attach = useCallback(
    (row: Element | null) => {
      if (row instanceof HTMLElement) kept.restore(row);
      return watch(row);
    },
    [kept, watch],
  );
  const drawn = useRowsDrawnInTurns(answers.length);
  // The lifted row's handle keeps the focus wherever the row is drawn, and once it is put down:
  // a row moved back to its place can lose the focus to nothing.
  const putDown = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const id = raised ?? putDown.current;
    putDown.current = raised;
    if (id === undefined) return;
    const control = list.current?.querySelector<HTMLElement>(
      `[data-row="${id}"] .answers-editor-handle`,
    );
    const page = control?.ownerDocument;
    const lost = raised === undefined ? page?.activeElement === page?.body : true;
    if (control && lost && control !== page?.activeElement) control.focus();
  });
  return (
    // One listener of each kind serves every row: a thousand rows add none.
    <ul
      ref={list}
      className="answers-editor-list"
      aria-label={t("answers.list")}
      onFocus={kept.onFocus}
      onBlur={(event) => {
        kept.onBlur(event);
        if (controlOf(event)?.kind === "handle") actions.handleBlur(event);
      }}
      onClick={(event) => {
        const control = controlOf(event);
        if (control?.kind === "default") actions.toggleDefault(control.id);
        else if (control?.kind === "edit") actions.edit(control.id);
        else if (control?.kind === "delete") actions.remove(control.id);
      }}
      onKeyDown={(event) => {
        const control = controlOf(event);
        if (control?.kind === "handle") actions.handleKey(control.id, event);
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {answers.slice(0, drawn).map((answer, i) => {
        const id = ids[i]!;
        const Row = near.has(id) || id === lifted ? SortableRow : PlainRow;
        return (
          <Row
            key={id}
            id={id}
            message={answer.message}
            raised={id === raised}
            isDefault={answer.isDefault}
            watch={attach}
          />
        );
      })}
    </ul>
  );
});

/** Rows drawn at once when the list opens; the rest follow in transitions of so many. */
const FIRST_ROWS = 40;
const MORE_ROWS = 320;

/**
 * How many rows are drawn: a long list draws its first rows at once and the rest in
 * transitions, each of which React builds in short slices and puts in the page at once.
 */
function useRowsDrawnInTurns(count: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  useEffect(() => {
    if (drawn < count) startTransition(() => setDrawn(drawn + MORE_ROWS));
  }, [drawn, count]);
  return drawn;
}

/** The controls of a row, by the class that draws each. */
const controls = {
  "answers-editor-default": "default",
  "answers-editor-edit": "edit",
  "answers-editor-delete": "delete",
  "answers-editor-handle": "handle",
} as const;

/** The row and the control an event in the list came from; null for none. */
function controlOf(event: {
  target: EventTarget | null;
}): { id: number; kind: (typeof controls)[keyof typeof controls] } | null {
  const control =
    event.target instanceof Element ? event.target.closest(".answers-editor-control") : null;
  const row = control?.closest<HTMLElement>("[data-row]");
  if (!control || !row) return null;
  for (const [name, kind] of Object.entries(controls)) {
    if (control.classList.contains(name)) return { id: Number(row.dataset.row), kind };
  }
  return null;
}

const keepScreen = () => {};

/** While a row is lifted, Escape puts it back instead of closing the screen. */
function HoldBack() {
  useBackHandler(keepScreen);
  return null;
}

interface RowActions {
  edit(id: number): void;
  remove(id: number): void;
  handleKey(id: number, event: KeyboardEvent): void;
  handleBlur(event: FocusEvent): void;
  toggleDefault(id: number): void;
}

interface RowProps {
  id: number;
  message: string;
  /** Lifted from the keyboard. */
  raised: boolean;
  /** Whether this is the answer a quick reply sends. */
  isDefault: boolean;
  /** Tells the list which rows are near its view. */
  watch: (row: Element | null) => (() => void) | undefined;
}

/** A row near the list's view: it can be lifted and is a place to drop on. */
const SortableRow = memo(function SortableRow(props: RowProps) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: props.id });
  const { watch } = props;
  const ref = useCallback(
    (row: HTMLLIElement | null) => {
      setNodeRef(row);
      return watch(row);
    },
    [setNodeRef, watch],
  );
  const style: CSSProperties = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
  };
  return (
    <RowMarkup
      {...props}
      attach={ref}
      lifted={isDragging || props.raised}
      style={style}
      rowProps={listeners}
      handle={
        <button
          type="button"
          ref={setActivatorNodeRef}
          className="answers-editor-control answers-editor-handle"
          {...attributes}
          aria-pressed={isDragging || props.raised || undefined}
          aria-label={t("answers.reorder", { answer: firstWords(props.message) })}
        />
      }
    />
  );
});

/** A row far from the view, drawn alike but without the drag machinery, which costs per row. */
const PlainRow = memo(function PlainRow(props: RowProps) {
  const { watch } = props;
  // A callback of its own: Preact keeps a ref's clean-up on the callback, not on the element.
  const attach = useCallback((row: HTMLLIElement | null) => watch(row), [watch]);
  return (
    <RowMarkup
      {...props}
      attach={attach}
      lifted={props.raised}
      handle={
        <button
          type="button"
          className="answers-editor-control answers-editor-handle"
          aria-pressed={props.raised || undefined}
          aria-label={t("answers.reorder", { answer: firstWords(props.message) })}
        />
      }
    />
  );
});

function RowMarkup({
  id,
  message,
  isDefault,
  attach,
  lifted,
  style,
  rowProps,
  handle,
}: RowProps & {
  attach: (row: HTMLLIElement | null) => (() => void) | undefined;
  lifted: boolean;
  style?: CSSProperties;
  rowProps?: ReturnType<typeof useSortable>["listeners"];
  handle: ReactNode;
}) {
  const words = firstWords(message);
  return (
    <li
      ref={attach}
      data-row={id}
      className={`answers-editor-row${lifted ? " answers-editor-row-lifted" : ""}`}
      style={style}
      {...rowProps}
    >
      <span className="answers-editor-text">{message}</span>
      {/* The controls' icons are their style sheet's: a thousand rows draw fewer elements. */}
      <button
        type="button"
        className="answers-editor-control answers-editor-default"
        aria-label={t("answers.default", { answer: words })}
        aria-pressed={isDefault}
      />
      <button
        type="button"
        className="answers-editor-control answers-editor-edit"
        aria-label={t("answers.edit", { answer: words })}
      />
      <button
        type="button"
        className="answers-editor-control answers-editor-delete"
        aria-label={t("answers.delete", { answer: words })}
      />
      {handle}
    </li>
  );
}
