import { Fragment } from "react";
import { BackButton } from "../kit/BackButton";
import { PageFrame } from "../kit/PageFrame";
import { useScreenContext } from "../navigation/shellContext";
import { useScreenState } from "../navigation/useScreenState";
import { durationText } from "../calls/callRules/callTime";
import {
  CALLERS_WHO_MISSED,
  DAY,
  FOLLOWED_UP,
  INSIGHTS,
  INSIGHTS_UNAVAILABLE,
  LAST_WEEK,
  MEDIAN_TIME,
  MISSED_CALLS,
  MISSED_PER_DAY,
  NO_MISSED_LAST_WEEK,
  NO_MISSED_THIS_WEEK,
  NONE_YET,
  SPEED_TEXTS,
  THIS_WEEK,
  WEEKDAYS,
  weekSpanText,
} from "./insightsTexts";
import { InsightsState } from "./InsightsState";
import { FOLLOW_UP_SPEEDS, type WeekInsights } from "./weekInsights";
import "./insights.css";

export function InsightsPage() {
  const context = useScreenContext();
  const state = useScreenState((context) => new InsightsState(context));
  return (
    <PageFrame
      title={INSIGHTS}
      leading={<BackButton context={context} />}
      body={
        // Nothing in it takes the focus, so the scroller does, for the keys to scroll it.
        <div className="insights" tabIndex={0} role="region" aria-label={INSIGHTS}>
          {state.unavailable && (
            <p className="insights-empty" role="status">
              {INSIGHTS_UNAVAILABLE}
            </p>
          )}
          {state.thisWeek && (
            <Week
              id="this-week"
              title={THIS_WEEK}
              empty={NO_MISSED_THIS_WEEK}
              week={state.thisWeek}
            />
          )}
          {state.lastWeek && (
            <Week
              id="last-week"
              title={LAST_WEEK}
              empty={NO_MISSED_LAST_WEEK}
              week={state.lastWeek}
            />
          )}
        </div>
      }
    />
  );
}

function Week(props: { id: string; title: string; empty: string; week: WeekInsights }) {
  const { id, title, empty, week } = props;
  return (
    <section className="insights-week" aria-labelledby={id}>
      <h2 id={id} className="insights-heading">
        {title} <span className="insights-span">{weekSpanText(week.firstDay)}</span>
      </h2>
      {week.callers === 0 ? (
        <p className="insights-empty">{empty}</p>
      ) : (
        <>
          <dl className="insights-figures">
            <Figure name={CALLERS_WHO_MISSED} value={String(week.callers)} main />
            <Figure
              name={MEDIAN_TIME}
              value={week.medianMs === null ? NONE_YET : durationText(week.medianMs / 1000)}
              main
            />
          </dl>
          <h3 className="insights-subheading">{FOLLOWED_UP}</h3>
          <dl className="insights-figures">
            {FOLLOW_UP_SPEEDS.map((speed) => (
              <Figure key={speed} name={SPEED_TEXTS[speed]} value={String(week.speeds[speed])} />
            ))}
          </dl>
          <MissedPerDay id={`${id}-days`} counts={week.missedPerDay} />
        </>
      )}
    </section>
  );
}

function Figure({ name, value, main }: { name: string; value: string; main?: boolean }) {
  return (
    <div className={`insights-figure${main ? " main" : ""}`}>
      <dt>{name}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The bars for the eye, a row a day that holds at any text size; a table for screen readers. */
function MissedPerDay({ id, counts }: { id: string; counts: number[] }) {
  const most = Math.max(1, ...counts);
  return (
    <figure className="insights-chart" aria-labelledby={id}>
      <figcaption id={id} className="insights-subheading">
        {MISSED_PER_DAY}
      </figcaption>
      <div className="insights-bars" aria-hidden="true">
        {counts.map((count, i) => (
          <Fragment key={i}>
            <span className="insights-day">{WEEKDAYS[i]}</span>
            <span className="insights-track">
              <span className="insights-bar" style={{ width: `${(100 * count) / most}%` }} />
            </span>
            <span className="insights-count">{count}</span>
          </Fragment>
        ))}
      </div>
      <table className="visually-hidden">
        <thead>
          <tr>
            <th scope="col">{DAY}</th>
            <th scope="col">{MISSED_CALLS}</th>
          </tr>
        </thead>
        <tbody>
          {counts.map((count, i) => (
            <tr key={i}>
              <th scope="row">{WEEKDAYS[i]}</th>
              <td>{count}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
