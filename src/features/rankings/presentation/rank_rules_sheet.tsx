// The rules of one activity: its time and periods, the entry condition, the rewards and the rules
// text as sanitised HTML whose links go to the support channel. It closes with its session or language.

import type { ReactNode } from "react";
import { useContext } from "react";
import { AppSheet, SheetScrollView } from "../../../design_system/components/app_sheet.tsx";
import { ScopeSheetBoundary } from "../../../design_system/components/scope_sheet_boundary.tsx";
import { SheetRouteScope } from "../../../design_system/components/sheet_scope.ts";
import { AppHtml, type HtmlTagStyles } from "../../../design_system/html/app_html.tsx";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { RankProviders } from "../application/rank_providers.ts";
import { type RankActivity, rankDate, utcOffsetLabel } from "../domain/rank_models.ts";
import styles from "./rank_rules_sheet.module.css";
import { useRankTexts } from "./use_rank_texts.ts";

/**
 * Fits the server's markup to the width of the sheet: pictures and videos shrink in proportion,
 * and long preformatted lines wrap where they would otherwise run out of view.
 */
const RULE_TAG_STYLES: HtmlTagStyles = {
  p: { margin: "0 0 8px" },
  img: { "max-width": "100%", height: "auto" },
  video: { "max-width": "100%", height: "auto" },
  table: { "max-width": "100%", "overflow-x": "auto" },
  pre: { "white-space": "pre-wrap" },
};

/** Pictures of the rules load only from secure addresses (and the demo's loopback in a debug build). */
function acceptsRulePicture(src: string): boolean {
  // Only whether the result is empty counts here; the address it returns is not passed on.
  return secureWebAddress(src) !== "";
}

/** The start line: the time in the device's zone, labelled with that zone's offset at that instant. */
export function rankStartText(start: Date): string {
  // Both parts come from the same instant, so they agree across a clock change. In New York time,
  // 06:59 UTC on 9 March 2025 gives 01:59 with UTC-05:00, and one minute later gives 03:00 with
  // UTC-04:00. Today's offset would put a wrong label on a start time from the other side of such
  // a change.
  return `${rankDate(start)} ${utcOffsetLabel(start)}`;
}

/**
 * Shows the activity it is given and loads nothing itself. The boundary around the sheet watches
 * the scope key, the footer button closes the sheet's route, and taps on links in the rules text
 * go out through `onLink`.
 */
export function RankRulesSheet(props: {
  /**
   * Narrowed to the one member used, so a caller can pass a small object instead of the full set
   * of providers.
   */
  readonly providers: Pick<RankProviders, "scopeKey">;
  readonly activity: RankActivity;
  /**
   * Gets the href of a tapped link; its promise is handed on to AppHtml.
   */
  readonly onLink: (link: string) => Promise<void>;
}): ReactNode {
  const t = useRankTexts();
  // The route this sheet was opened in. Without one, the optional call leaves the confirm button
  // without effect.
  const sheet = useContext(SheetRouteScope);
  const { activity } = props;
  // Missing values are handled line by line: an empty name or a null start time drops its line, 0
  // periods or cycle days show as a dash, and empty rewards or an empty description show the
  // no-data text. Each section heading thus keeps at least one line below it.
  return (
    <ScopeSheetBoundary scope={props.providers.scopeKey}>
      <AppSheet
        title={t("rank_rule_title")}
        footer={
          <button type="button" className={styles.confirm} onClick={() => sheet?.route.close()}>
            {t("confirm")}
          </button>
        }
        builder={(scroll) => (
          <SheetScrollView scroll={scroll}>
            <div className={styles.body} data-testid="rank-rules">
              {activity.name === "" ? null : <h3 className={styles.name}>{activity.name}</h3>}
              <h4 className={styles.heading}>{t("rank_section_time")}</h4>
              {activity.startTime === null ? null : (
                <p className={styles.line} data-testid="rank-rules-start">
                  {t("rank_start_time")}
                  <span className={styles.ltr}>{rankStartText(activity.startTime)}</span>
                </p>
              )}
              <p className={styles.line}>
                {t("rank_period_num")}
                {activity.periodNum === 0 ? "—" : String(activity.periodNum)}
              </p>
              <p className={styles.line}>
                {t("rank_cycle_days")}
                {activity.cycleDays === 0 ? "—" : String(activity.cycleDays)}
              </p>
              <h4 className={styles.heading}>{t("rank_section_condition")}</h4>
              <p className={styles.line}>
                {t("rank_condition_desc")}
                <span className={styles.ltr}>{activity.rankThreshold.toFixed()}</span>
                {t("rank_person")}
              </p>
              <h4 className={styles.heading}>{t("rank_section_reward")}</h4>
              {activity.rewards.length === 0 ? (
                <p className={styles.line}>{t("rr_no_data")}</p>
              ) : (
                <div className={styles.rewards}>
                  {activity.rewards.map((reward, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, shown as it stands
                    <div key={index} className={styles.reward}>
                      <span>{t("rank_rank_n", { "0": reward.rank })}</span>
                      <span className={styles.rewardAmount}>{`${reward.amount.toFixed()} USDT`}</span>
                    </div>
                  ))}
                </div>
              )}
              <h4 className={styles.heading}>{t("rank_section_desc")}</h4>
              {activity.description === "" ? (
                <p className={styles.line}>{t("rr_no_data")}</p>
              ) : (
                <AppHtml
                  className={styles.html}
                  html={activity.description}
                  textStyle={{ fontSize: 13, lineHeight: "22px", color: "#c5c2ca" }}
                  tagStyles={RULE_TAG_STYLES}
                  acceptSource={acceptsRulePicture}
                  onLinkTap={(href) => props.onLink(href)}
                />
              )}
            </div>
          </SheetScrollView>
        )}
      />
    </ScopeSheetBoundary>
  );
}
