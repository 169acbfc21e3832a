// The membership pages: the user's level with the progress toward the next one and the benefits and
// conditions of the card that matters to them, and the level guide with every card.

import { type ReactNode, useEffect } from "react";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { ProfileController } from "../application/profile_controller.ts";
import { membershipBenefits, membershipConditions, membershipTarget } from "../domain/membership_rules.ts";
import { type MembershipCard, membershipProgress } from "../domain/profile_models.ts";
import { benefitLabel, conditionLabel, membershipDescription } from "./membership_texts.ts";
import styles from "./profile_benefits_page.module.css";
import { ProfileStatus } from "./profile_controls.tsx";
import { ProfileGroup } from "./profile_group.tsx";
import { ProfileIcon } from "./profile_icon.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * What the membership pages show comes from the profile's cache; a page opened by a link, before
 * the profile tab loaded anything, asks for the parts it is missing.
 */
function useMembershipParts(controller: ProfileController): void {
  // Runs on mount and again if the provider hands over another controller. Membership is read from
  // the controller at that moment and is not a dependency, so a refresh that fails and leaves it
  // null does not start another one in a loop; the next mount asks again. The promises are dropped
  // because the pages get the outcome through the state they watch.
  useEffect(() => {
    void controller.ensureUserLoaded();
    if (controller.state.membership === null) void controller.refreshMembership();
  }, [controller]);
}

/**
 * The percentage is used twice: unrounded as the width of the fill and rounded for assistive
 * technology, so 33.4 fills 33.4% and is announced as 33. Nothing here clamps it, so the caller
 * has to keep it between 0 and 100. The description doubles as the bar's accessible name.
 */
function VipSummary(props: {
  readonly level: number;
  readonly description: string;
  readonly percent: number;
}) {
  const t = useProfileTexts();
  const vip = `VIP ${props.level}`;
  return (
    <section className={styles.summary} data-testid="profile-vip-summary">
      <span className={styles.watermark} aria-hidden="true">
        {vip}
      </span>
      <div className={styles.summaryHead}>
        <span className={styles.summaryLabel}>{t("current_level_title")}</span>
        <span className={styles.summaryLevel}>{vip}</span>
      </div>
      <p className={styles.description} data-testid="profile-vip-description">
        {props.description}
      </p>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(props.percent)}
        aria-label={props.description}
      >
        <span
          className={styles.fill}
          style={{ width: `${props.percent}%` }}
          data-testid="profile-vip-progress"
        />
      </div>
    </section>
  );
}

/**
 * Shows one card as benefit tiles followed by numbered conditions. Each half disappears on its own
 * when it is empty, and only a card with neither falls back to the "no data" line. The title heads
 * the tiles alone; the conditions bring their own heading, so a card without benefits never shows
 * the title passed in. Conditions are numbered from 1 in the order the rules return them. Both
 * lists use the line's key as the React key, so keys must be unique within a list.
 */
export function BenefitBlock(props: { readonly title: string; readonly card: MembershipCard }): ReactNode {
  const t = useProfileTexts();
  const benefits = membershipBenefits(props.card);
  const conditions = membershipConditions(props.card);
  if (benefits.length === 0 && conditions.length === 0) return <ProfileStatus />;
  return (
    <div data-testid="profile-benefit-block" data-level={props.card.level}>
      {benefits.length > 0 && (
        <>
          <h2 className={styles.blockTitle}>{props.title}</h2>
          <div className={styles.tiles}>
            {benefits.map((line) => (
              <div key={line.key} className={styles.tile}>
                <span className={styles.tileLabel}>{benefitLabel(t, line)}</span>
                <span className={styles.tileValue} dir="ltr">
                  {line.value}
                </span>
              </div>
            ))}
          </div>
        </>
      )}
      {conditions.length > 0 && (
        <div className={styles.conditions}>
          <h2 className={styles.blockTitle}>{t("personal_upgrade_conditions")}</h2>
          <ProfileGroup title="" appearance="subpage" dividerInset={0}>
            {conditions.map((line, index) => (
              <div key={line.key} className={styles.condition}>
                <span className={styles.conditionNumber}>{index + 1}</span>
                <span className={styles.conditionText}>{conditionLabel(t, line)}</span>
              </div>
            ))}
          </ProfileGroup>
        </div>
      )}
    </div>
  );
}

/**
 * Combines two loads that can finish in either order, the user and the membership. The summary is
 * drawn from whatever is there, while the card below goes through its own states. Those are tested
 * in a fixed order: a target card wins even while a refresh runs, then the spinner, then "no
 * data". After a membership error without a card that last place stays empty, so a failure is not
 * presented as an empty result.
 */
export function ProfileBenefitsPage(props: {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly onBack: () => void;
  readonly onOpenGuide: () => void;
}): ReactNode {
  const t = useProfileTexts();
  const controller = useController(props.profileProvider);
  const state = useWatch(props.profileProvider);
  useMembershipParts(controller);
  // Until the user is loaded the level counts as 0, so the summary reads "VIP 0" and the progress
  // is worked out from that level.
  const level = state.user?.level ?? 0;
  const cards = state.membership?.cards ?? [];
  // Missing points are passed as null and not as 0, which keeps "not known yet" apart from a real
  // zero. The ratio of the result goes to the summary directly as a percentage, without a
  // conversion.
  const progress = membershipProgress(cards, level, state.membership?.directPoints ?? null);
  // The target is worked out from the same progress that picks the block's title below: without a
  // next level the title speaks of current benefits, otherwise of upgrade benefits. Passing
  // another progress here could put the wrong heading over a card.
  const target = state.membership === null ? null : membershipTarget(cards, level, progress);
  return (
    <ProfileSubpage
      title={t("personal_membership")}
      onBack={props.onBack}
      testId="profile-benefits-page"
      action={
        <button
          type="button"
          className={styles.guideButton}
          onClick={props.onOpenGuide}
          aria-label={t("personal_level_guide")}
          title={t("personal_level_guide")}
        >
          <ProfileIcon name="membership-info" size={44} />
        </button>
      }
    >
      <div className={styles.list}>
        {state.userError !== null && <ProfileStatus failure={state.userError} />}
        <VipSummary
          level={level}
          description={membershipDescription(t, state, progress)}
          percent={progress.ratio}
        />
        {state.membershipError !== null && <ProfileStatus failure={state.membershipError} />}
        {target !== null ? (
          <div className={styles.gap17}>
            <BenefitBlock
              title={
                progress.nextLevel === null ? t("personal_current_benefits") : t("personal_upgrade_benefits")
              }
              card={target}
            />
          </div>
        ) : state.membershipLoading ? (
          <div className={styles.loading} role="status" aria-label={t("team_loading")}>
            <span className={styles.spinner} />
          </div>
        ) : state.membershipError === null ? (
          <div className={styles.gap16}>
            <ProfileStatus />
          </div>
        ) : null}
      </div>
    </ProfileSubpage>
  );
}

/**
 * Lists the cards in the order the membership holds them, each under its level and with the
 * upgrade title, whatever level the user has. The level is also the React key, so two cards must
 * not share one.
 */
export function ProfileBenefitGuidePage(props: {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly onBack: () => void;
}): ReactNode {
  const t = useProfileTexts();
  const controller = useController(props.profileProvider);
  const state = useWatch(props.profileProvider);
  useMembershipParts(controller);
  // A membership not loaded and one without cards look the same from here on. The stored error
  // then decides what stands in their place: with one the status draws nothing, without one it
  // says "no data".
  const cards = state.membership?.cards ?? [];
  return (
    <ProfileSubpage title={t("personal_level_guide")} onBack={props.onBack} testId="profile-guide-page">
      {cards.length === 0 ? (
        <ProfileStatus failure={state.membershipError} />
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: text only and taller than the screen, so keys must reach it to scroll it.
        <section className={styles.list} tabIndex={0} aria-label={t("personal_level_guide")}>
          {cards.map((card) => (
            <section key={card.level} className={styles.guideLevel}>
              <h2 className={styles.guideHeading}>{t("personal_level_name", { "0": String(card.level) })}</h2>
              <BenefitBlock title={t("personal_upgrade_benefits")} card={card} />
            </section>
          ))}
        </section>
      )}
    </ProfileSubpage>
  );
}
