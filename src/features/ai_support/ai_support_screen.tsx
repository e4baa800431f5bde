/*
 * Draws a support chat whose state lives in one AiSupportController: the screen gets it through
 * useController and hands the same instance to the conversation, the composer and the team card.
 * Text leaves by two ways, a tapped suggestion or the composer's field, and both end in the
 * controller's ask. The hand-over to a person also starts in two places, the headset in the app
 * bar and the team card, and both call talkToTeam. Nothing is passed back up: the components are
 * MobX observers and render again when the controller fields they read change.
 */
import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { SupportTurn } from "../../core/models/support/support_models";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomLoading } from "../widgets/custom_loading";
import { CustomTextField } from "../widgets/custom_text_field";
import { icon } from "../widgets/icons";
import { AiSupportController } from "./ai_support_controller";
import "./ai_support_screen.css";

/** A headset with its microphone: the way to a person of the support team. */
const HeadsetIcon = icon(
  "M3 13a9 9 0 0 1 18 0h-1.7a7.3 7.3 0 0 0-14.6 0zM3 13.6A1.6 1.6 0 0 1 4.6 12h.9a1.6 1.6 0 0 1 1.6 1.6v3.8a1.6 1.6 0 0 1-1.6 1.6h-.9A1.6 1.6 0 0 1 3 17.4zm13.9 0a1.6 1.6 0 0 1 1.6-1.6h.9a1.6 1.6 0 0 1 1.6 1.6v3.8a1.6 1.6 0 0 1-1.6 1.6h-.9a1.6 1.6 0 0 1-1.6-1.6zM19.6 19v.4a2.7 2.7 0 0 1-2.7 2.7h-2.6v-1.5h2.6a1.2 1.2 0 0 0 1.2-1.2V19zM11.3 20.3h3.2v2.1h-3.2a1.05 1.05 0 0 1 0-2.1z",
);
/** A paper plane flying to the end side. */
const SendIcon = icon("M3.5 20.5 21 12 3.5 3.5v6.6L14.6 12 3.5 13.9z");

const Bubble = observer(function Bubble({ turn }: { turn: SupportTurn }) {
  // A role other than "user" falls on the start side, so a new kind of turn would look like one
  // from the assistant.
  const mine = turn.role === "user";
  return (
    <div className={`q-ais-bubble ${mine ? "q-ais-mine" : "q-ais-theirs"}`}>
      <p className="q-ais-bubble-text">{turn.content}</p>
    </div>
  );
});

/** The assistant is writing: three still dots in a bubble on the start side. */
function TypingBubble() {
  return (
    <div className="q-ais-bubble q-ais-theirs q-ais-typing" aria-hidden="true">
      <span />
      <span />
      <span />
    </div>
  );
}

const TeamCard = observer(function TeamCard({ c }: { c: AiSupportController }) {
  // Ties the section to its heading for assistive technology; useId keeps the pair unique if the
  // card is ever mounted twice.
  const titleId = useId();
  const busy = c.isEscalating;
  return (
    <section className="q-ais-team" aria-labelledby={titleId}>
      <div className="q-ais-team-head">
        <HeadsetIcon size={22} color="var(--q-primary)" />
        <h2 id={titleId} className="q-ais-team-title">
          {tr("support_team_title")}
        </h2>
      </div>
      <p className="q-ais-team-text">{tr("support_team_text")}</p>
      <button
        type="button"
        className="q-ais-team-button"
        aria-label={tr("support_talk_team")}
        aria-busy={busy}
        onClick={() => {
          // The button is marked busy but not disabled, so it keeps its focus and clicks still
          // arrive; this check drops them during a hand-over.
          if (!busy) void c.talkToTeam();
        }}
      >
        {busy ? <CustomLoading size={20} /> : tr("support_talk_team")}
      </button>
    </section>
  );
});

/**
 * The suggestions stand only while there are fewer than two turns: with one turn they show, and
 * the second takes them away. The ref is a new function on each render, so React calls attach with
 * null and then with the element again after a re-render, not just on mount and unmount.
 */
const Conversation = observer(function Conversation({ c }: { c: AiSupportController }) {
  return (
    // A log: assistive technology reads out each new turn as it arrives.
    <div
      className="q-ais-list"
      role="log"
      aria-label={tr("support_title")}
      ref={(el) => c.scrollController.attach(el)}
    >
      {c.turns.map((turn, index) => (
        // Turns are only ever added at the end, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Bubble key={index} turn={turn} />
      ))}
      {c.isSending ? <TypingBubble /> : null}
      {c.turns.length < 2 ? (
        <ul className="q-ais-chips">
          {c.suggestions.map((text) => (
            <li key={text}>
              <button type="button" className="q-ais-chip" onClick={() => void c.ask(text)}>
                {text}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {c.showTeamCard ? <TeamCard c={c} /> : null}
    </div>
  );
});

/**
 * The sending flag is read once, so the spinner, aria-busy and the click check agree within one
 * render.
 */
const Composer = observer(function Composer({ c }: { c: AiSupportController }) {
  const sending = c.isSending;
  return (
    <div className="q-ais-composer">
      <div className="q-ais-field">
        <CustomTextField
          controller={c.textController}
          hint={tr("support_ask_hint")}
          style={{ fontSize: 14 }}
        />
      </div>
      <button
        type="button"
        className="q-ais-send"
        aria-label={tr("common_send")}
        aria-busy={sending}
        onClick={() => {
          // The text is read at the moment of the click, so the button sends what the field holds
          // then and not what it held at the last render.
          if (!sending) void c.ask(c.textController.text);
        }}
      >
        {sending ? (
          <CustomLoading size={20} />
        ) : (
          <SendIcon size={22} color="var(--q-white)" className="q-mirror-rtl" />
        )}
      </button>
    </div>
  );
});

export const AiSupportScreen = observer(function AiSupportScreen() {
  const c = useController(AiSupportController);
  return (
    <BaseScaffold
      title={tr("support_title")}
      actions={
        // Stays active during a hand-over; the controller lets only one run.
        <button
          type="button"
          className="q-icon-button q-ais-headset"
          aria-label={tr("support_talk_team")}
          title={tr("support_talk_team")}
          onClick={() => void c.talkToTeam()}
        >
          <HeadsetIcon size={24} color="var(--q-app-bar-icon)" />
        </button>
      }
      body={<Conversation c={c} />}
      bottom={<Composer c={c} />}
    />
  );
});
