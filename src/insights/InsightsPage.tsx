/*
 * Draws the Insights screen from an InsightsState, which starts reading the call log as soon as it
 * is constructed. The page itself computes no figures: it passes a finished WeekInsights to Week,
 * which lays it out as figures and hands the daily counts on to MissedPerDay. Until the reading
 * ends, both weeks are null and `unavailable` is false, so the region under the title stays empty.
 * Wording comes from `t`, and durations and dates from their own formatters.
 */
import { Fragment } from "react";
import { BackButton } from "../kit/BackButton";
import { PageFrame } from "../kit/PageFrame";
import { useScreenContext } from "../navigation/shellContext";
import { useScreenState } from "../navigation/useScreenState";
import { durationText } from "../calls/callRules/callTime";
import { weekdayName } from "../texts/dateNames";
import { t, type TextKey } from "../texts/texts";
import { weekSpanText } from "./weekSpanText";
import { InsightsState } from "./InsightsState";
import { FOLLOW_UP_SPEEDS, type FollowUpSpeed, type WeekInsights } from "./weekInsights";
import "./insights.css";

/**
 * Being a Record over FollowUpSpeed, this stops compiling when a speed is added without a text.
 * The order of the rows on screen comes from FOLLOW_UP_SPEEDS, not from here.
 */
const SPEED_TEXTS: Record<FollowUpSpeed, TextKey> = {
  within15Minutes: "insights.within15Minutes",
  within1Hour: "insights.within1Hour",
  sameDay: "insights.sameDay",
  later: "insights.later",
  notYet: "insights.notYet",
};

/** The short name of the week's day `i`, the week starting on Monday. */
const weekday = (i: number) => weekdayName((i + 1) % 7);

/**
 * The notice and the weeks exclude each other: a failed load sets `unavailable` and leaves both
 * weeks null, while a successful one fills both weeks before it notifies.
 */
export function InsightsPage() {
  const context = useScreenContext();
  // The inner `context` shadows the outer one; the state is built from the one the hook passes in.
  const state = useScreenState((context) => new InsightsState(context));
  return (
    <PageFrame
      title={t("insights.title")}
      leading={<BackButton context={context} />}
      body={
        // Nothing in it takes the focus, so the scroller does, for the keys to scroll it.
        <div className="insights" tabIndex={0} role="region" aria-label={t("insights.title")}>
          {state.unavailable && (
            <p className="insights-empty" role="status">
              {t("insights.unavailable")}
            </p>
          )}
          {state.thisWeek && (
            <Week
              id="this-week"
              title={t("insights.thisWeek")}
              empty={t("insights.noMissedThisWeek")}
              week={state.thisWeek}
            />
          )}
          {state.lastWeek && (
            <Week
              id="last-week"
              title={t("insights.lastWeek")}
              empty={t("insights.noMissedLastWeek")}
              week={state.lastWeek}
            />
          )}
        </div>
      }
    />
  );
}

/**
 * One week's section. `id` must be unique on the page, as it labels the section and, with "-days"
 * added, the chart. With no callers there are no missed calls either, so the `empty` sentence
 * replaces all figures. With callers but no follow-up yet, `medianMs` is null and the "none yet"
 * text stands in for a duration; otherwise 2,400,000 ms goes to `durationText` as 2400 seconds.
 */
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
            <Figure name={t("insights.callersWhoMissed")} value={String(week.callers)} main />
            <Figure
              name={t("insights.medianTime")}
              value={
                week.medianMs === null ? t("insights.noneYet") : durationText(week.medianMs / 1000)
              }
              main
            />
          </dl>
          <h3 className="insights-subheading">{t("insights.followedUp")}</h3>
          <dl className="insights-figures">
            {FOLLOW_UP_SPEEDS.map((speed) => (
              <Figure key={speed} name={t(SPEED_TEXTS[speed])} value={String(week.speeds[speed])} />
            ))}
          </dl>
          <MissedPerDay id={`${id}-days`} counts={week.missedPerDay} />
        </>
      )}
    </section>
  );
}

/**
 * A name and value pair for a `dl`, which allows a `div` around each pair. `main` only adds a
 * class for styling.
 */
function Figure({ name, value, main }: { name: string; value: string; main?: boolean }) {
  return (
    <div className={`insights-figure${main ? " main" : ""}`}>
      <dt>{name}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The bars for the eye, in SVG, a row a day that holds at any text size; a table for screen
 * readers.
 */
function MissedPerDay({ id, counts }: { id: string; counts: number[] }) {
  // The busiest day fills the track, whose viewBox is 100 wide: counts of 1 and 2 give bars of 50
  // and 100. The floor of 1 keeps a list of zeros at width 0, where 0 / 0 would give NaN.
  const most = Math.max(1, ...counts);
  return (
    <figure className="insights-chart" aria-labelledby={id}>
      <figcaption id={id} className="insights-subheading">
        {t("insights.missedPerDay")}
      </figcaption>
      <div className="insights-bars" aria-hidden="true">
        {counts.map((count, i) => (
          <Fragment key={i}>
            <span className="insights-day">{weekday(i)}</span>
            <svg className="insights-track" viewBox="0 0 100 12" preserveAspectRatio="none">
              <rect className="insights-bar" width={(100 * count) / most} height="12" />
            </svg>
            <span className="insights-count">{count}</span>
          </Fragment>
        ))}
      </div>
      <table className="visually-hidden">
        <thead>
          <tr>
            <th scope="col">{t("insights.day")}</th>
            <th scope="col">{t("insights.missedCalls")}</th>
          </tr>
        </thead>
        <tbody>
          {counts.map((count, i) => (
            <tr key={i}>
              <th scope="row">{weekday(i)}</th>
              <td>{count}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
