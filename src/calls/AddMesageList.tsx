/*
 * Draws the saved answers as a sortable list and turns a finished drag into one call of
 * state.reorder. The order belongs to AddMesageState; during a drag the rows are only shifted by
 * CSS transforms. The row ids tie the parts together: the sortable context, the rows, the spoken
 * announcements and the drop handler find an answer by the position of its id in the current list.
 * While a row is lifted, a small extra component takes over the back action.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type UniqueIdentifier,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { memo, useRef, useState, type CSSProperties } from "react";
import { useBackHandler } from "../shell/ShellContext";
import { assetUrl } from "../shell/assetUrl";
import type { ModalTemp } from "../state/ModalTemp";
import type { AddMesageState } from "./AddMesageState";

/** How long a press elsewhere on a row takes to lift it. */
const LONG_PRESS_MS = 500;

/** The handle lifts its row at once; anywhere else on the row takes a long press. */
const pressToLift = {
  activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 },
  // closest also finds the handle when the press lands on the drawing inside it. The test is for
  // Element, not HTMLElement, because the target may then be an SVG node.
  bypassActivationConstraint: ({ event }: { event: Event }) =>
    event.target instanceof Element && event.target.closest(".answer-handle") !== null,
};

/** Rows move up and down only. */
const vertically: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const instructions =
  "To pick up an answer, press Space on its Reorder button. " +
  "While it is lifted, the up and down arrow keys move it, Space drops it and Escape puts it back.";

/** The answers in display order, reordered by dragging with a mouse, touch or the keyboard. */
export function AddMesageList({ state }: { state: AddMesageState }) {
  const answers = state.displayList;
  // Kept parallel to answers, so that the index of an id is also the index of its answer.
  const ids = answers.map((answer) => state.rowId(answer));
  const sensors = useSensors(
    useSensor(MouseSensor, pressToLift),
    useSensor(TouchSensor, pressToLift),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Gives -1 for an id that is not in the list, and text then falls back to "". The cast is needed
  // because the library's id type also allows strings.
  const place = (id: UniqueIdentifier) => ids.indexOf(id as number);
  const text = (id: UniqueIdentifier) => answers[place(id)]?.message ?? "";
  const of = ` of ${answers.length}`;
  // Still over its own place from the lift on: the pick-up says where it is.
  const unmoved = useRef(true);
  // Texts for screen readers. Positions are spoken from 1, while place counts from 0.
  const announcements: Announcements = {
    onDragStart: ({ active }) => {
      unmoved.current = true;
      return `Picked up answer "${text(active.id)}", in position ${place(active.id) + 1}${of}.`;
    },
    onDragOver: ({ active, over }) => {
      // Returning undefined announces nothing, so the pick-up text is not followed at once by a
      // move to the same position. Once the row has left its place, coming back to it is announced
      // like any other move.
      if (unmoved.current && over?.id === active.id) return undefined;
      unmoved.current = false;
      return over ? `Moved to position ${place(over.id) + 1}${of}.` : "Not over the list.";
    },
    onDragEnd: ({ active, over }) =>
      over
        ? `Dropped answer "${text(active.id)}" in position ${place(over.id) + 1}${of}.`
        : `Answer "${text(active.id)}" put back.`,
    onDragCancel: ({ active }) =>
      `Moving cancelled: answer "${text(active.id)}" is back in position ${place(active.id) + 1}${of}.`,
  };
  // Mounts HoldBack for the length of a drag; both the drop and the cancel have to clear it, or
  // the back action would stay blocked.
  const [lifted, setLifted] = useState(false);
  // With rows A, B, C, dragging A onto C gives from 0 and to 2, hence reorder(0, 3); dragging C
  // onto A gives reorder(2, 0). A drop on the row's own place or outside the list changes nothing.
  const dropped = ({ active, over }: DragEndEvent) => {
    setLifted(false);
    if (!over) return;
    const from = place(active.id);
    const to = place(over.id);
    // The list gives the place the row ends at; the drop index counts the rows before the move.
    if (from !== to) void state.reorder(from, to > from ? to + 1 : to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[vertically]}
      accessibility={{ announcements, screenReaderInstructions: { draggable: instructions } }}
      onDragStart={() => setLifted(true)}
      onDragEnd={dropped}
      onDragCancel={() => setLifted(false)}
    >
      {lifted && <HoldBack />}
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className="answer-list" aria-label="Answers">
          {answers.map((answer, i) => (
            <AnswerRow
              key={ids[i]}
              id={ids[i]!}
              answer={answer}
              message={answer.message}
              state={state}
            />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Does nothing on purpose: being registered as the handler is what keeps the screen open. It sits
 * outside the component so that each render passes the same function.
 */
const keepScreen = () => {};

/** While a row is lifted, Escape puts it back instead of closing the screen. */
function HoldBack() {
  useBackHandler(keepScreen);
  return null;
}

/**
 * Memoized, so a row is drawn again only when one of its props or its own drag state changes.
 */
const AnswerRow = memo(function AnswerRow(props: {
  id: number;
  answer: ModalTemp;
  /** The answer's text as drawn: an edit changes it on the same answer. */
  message: string;
  state: AddMesageState;
}) {
  const { answer, state } = props;
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: props.id });
  // Only the vertical shift is applied, in whole pixels, and the scale in the transform is left
  // out.
  const style: CSSProperties = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
  };
  // The listeners sit on the whole row so that a long press anywhere can lift it, while the
  // attributes go to the handle, which makes that button the one keyboard and screen reader users
  // reach.
  return (
    <li
      ref={setNodeRef}
      className={`answer-row${isDragging ? " answer-row-lifted" : ""}`}
      style={style}
      {...listeners}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className="answer-text">{props.message}</span>
      <button
        type="button"
        className="answer-control"
        aria-label="Edit answer"
        onClick={() => state.openEdit(answer)}
      >
        <img src={assetUrl("assets/img/edit.png")} width={20} height={20} alt="" />
      </button>
      <button
        type="button"
        className="answer-control"
        aria-label="Delete answer"
        onClick={() => state.openDelete(answer)}
      >
        <img src={assetUrl("assets/img/delete.png")} width={20} height={20} alt="" />
      </button>
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="answer-control answer-handle"
        {...attributes}
        aria-label="Reorder"
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          {[9, 15].flatMap((x) =>
            [6, 12, 18].map((y) => <circle key={`${x}-${y}`} cx={x} cy={y} r={1.8} />),
          )}
        </svg>
      </button>
    </li>
  );
});
