// The discovery hub's test page: connect and disconnect by hand, send a typed position, and read the
// people nearby as the hub reports them. Closing the page leaves the connection as it is.
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import type { NearbyUserModel } from "../../core/models/discovery/nearby_user_model";
import { SignalRService } from "../../core/services/signalr_service";
import { latinDigits } from "../../core/utils/digits";
import { BaseScaffold } from "../widgets/base_scaffold";
import "./developer.css";

/**
 * Checked before Number() because Number() accepts more than a typed decimal: it turns "" into 0
 * and "0x10" into 16. The pattern wants at least one digit, before or after the point, so "5." and
 * ".5" pass while "." and "1.2.3" do not.
 */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed text as a finite number (Arabic-Indic and Persian digits too); undefined when it is none. */
export function readNumber(text: string): number | undefined {
  // Digits are made Latin first, since the pattern and Number() are meant to see plain decimals:
  // "۳۵٫۵" becomes "35٫5", then "35.5". Only the first separator is replaced, so a second one
  // stays and fails the pattern.
  const plain = latinDigits(text).trim().replace("٫", ".");
  if (!decimal.test(plain)) return undefined;
  const value = Number(plain);
  // A well-formed text can still overflow: "1e999" passes the pattern but becomes Infinity.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * SignalRTestScreen is not an observer, so the hub's state is read in here and in Nearby, and the
 * page with its text fields need not render again for it. A false flag becomes undefined because
 * React would otherwise write data-connected="false", which a selector testing for the attribute
 * would still match.
 */
const StatusCard = observer(function StatusCard({ signalR }: { signalR: SignalRService }) {
  const connected = signalR.isConnected;
  const error = signalR.connectionError;
  return (
    <div className="q-dev-hub-status" data-connected={connected || undefined}>
      <span className="q-dev-dot" aria-hidden="true" />
      <span>{connected ? "Connected" : "Disconnected"}</span>
      {error ? <span className="q-dev-hub-error">{error}</span> : null}
    </div>
  );
});

function CandidateCard({ user }: { user: NearbyUserModel }) {
  return <pre className="q-dev-candidate">{JSON.stringify(user.toJson(), null, 2)}</pre>;
}

const Nearby = observer(function Nearby({ signalR }: { signalR: SignalRService }) {
  const users = signalR.nearbyUsers.get();
  return (
    <>
      <h2 className="q-dev-bold">{`DiscoveryUpdate — ${users.length} nearby`}</h2>
      {users.map((user, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are rebuilt from each new list
        <CandidateCard key={index} user={user} />
      ))}
    </>
  );
});

/**
 * Takes a function that returns a promise; a rejection is logged and the page stays as it is.
 */
function act(action: () => Promise<unknown>): () => void {
  return () => {
    action().catch((error: unknown) => console.debug(`[developer] ${String(error)}`));
  };
}

export function SignalRTestScreen() {
  // The initializer runs once per mount, so the buttons and both observers share one service
  // instance for as long as the page is open.
  const [signalR] = useState(() => SignalRService.to);
  // Kept as text, not numbers, so that unfinished input such as "-" or "35." can stand in the
  // field; parsing waits until sending.
  const [latText, setLatText] = useState("35.6892");
  const [lngText, setLngText] = useState("51.3890");
  const id = useId();

  const sendLocation = async () => {
    const lat = readNumber(latText);
    const lng = readNumber(lngText);
    // Both fields must parse or nothing is sent. The test is against undefined because 0 is a
    // valid coordinate and would fail a truthiness check.
    if (lat === undefined || lng === undefined) return;
    await signalR.sendLocation(lat, lng);
  };

  return (
    <BaseScaffold
      title="SignalR Test"
      body={
        <div className="q-dev q-dev-stretch">
          <StatusCard signalR={signalR} />
          <div className="q-dev-row">
            <button type="button" className="q-dev-raised q-dev-go" onClick={act(() => signalR.connect())}>
              Connect
            </button>
            <button
              type="button"
              className="q-dev-raised q-dev-danger"
              onClick={act(() => signalR.disconnect())}
            >
              Disconnect
            </button>
          </div>
          <h2 className="q-dev-bold">SendLocation</h2>
          <label className="q-dev-outlined" htmlFor={`${id}-lat`}>
            <span>lat</span>
            <input
              id={`${id}-lat`}
              inputMode="decimal"
              value={latText}
              onChange={(e) => setLatText(e.target.value)}
            />
          </label>
          <label className="q-dev-outlined" htmlFor={`${id}-lng`}>
            <span>lng</span>
            <input
              id={`${id}-lng`}
              inputMode="decimal"
              value={lngText}
              onChange={(e) => setLngText(e.target.value)}
            />
          </label>
          <button type="button" className="q-dev-raised" onClick={act(sendLocation)}>
            Invoke SendLocation
          </button>
          <button type="button" className="q-dev-raised" onClick={act(() => signalR.disconnect())}>
            Invoke CancelDiscovery
          </button>
          <Nearby signalR={signalR} />
        </div>
      }
    />
  );
}
