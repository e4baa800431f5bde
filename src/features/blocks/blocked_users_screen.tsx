// The people the user blocked, each with an unblock button.
import { observer } from "mobx-react-lite";
import { ApiHost } from "../../core/models/api_host";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomCacheNetworkImage } from "../widgets/custom_cache_network_image";
import { CustomLoading } from "../widgets/custom_loading";
import { EmptyStateWidget, LoadFailedState } from "../widgets/empty_state_widget";
import { PersonIcon } from "../widgets/icons";
import { BlockedUsersController } from "./blocked_users_controller";
import "./blocked_users_screen.css";

/**
 * Renders one of four bodies from the controller's state: a spinner, a failure message, an empty
 * notice or the list. Because the component is an observer, it renders again as the observables it
 * reads change and keeps no state of its own. A tap hands the whole user to the controller, whose
 * set of ids being unblocked then decides which buttons are disabled.
 */
export const BlockedUsersScreen = observer(function BlockedUsersScreen() {
  const controller = useController(BlockedUsersController);
  const users = controller.blockedUsers;
  let body: React.ReactNode;
  // The spinner needs both conditions: a load that runs while rows are present leaves the rows on
  // screen.
  if (controller.isLoading && users.length === 0) {
    body = (
      <div className="q-blocked-center">
        <CustomLoading color="var(--q-primary)" />
      </div>
    );
  } else if (users.length === 0) {
    // A load failure is shown only here, with no rows to list. The check is against undefined, so
    // an empty failure text would still count as a failure.
    body = (
      <div className="q-blocked-center">
        {controller.loadFailure !== undefined ? (
          <LoadFailedState message={controller.loadFailure} />
        ) : (
          <EmptyStateWidget title={tr("block_list_empty")} subtitle={tr("block_list_empty_sub")} />
        )}
      </div>
    );
  } else {
    body = (
      <ul className="q-blocked-list">
        {users.map((user) => {
          // A falsy result, undefined or an empty string alike, falls back to the person icon.
          const avatar = ApiHost.resolve(user.avatarUrl);
          return (
            <li key={user.userId} className="q-blocked-row">
              <span className="q-blocked-avatar">
                {avatar ? (
                  <CustomCacheNetworkImage url={avatar} fit="cover" />
                ) : (
                  <PersonIcon size={24} color="var(--q-text-light-gray)" />
                )}
              </span>
              <span className="q-blocked-name">{user.name}</span>
              <button
                type="button"
                className="q-blocked-unblock"
                aria-label={`${tr("block_unblock")} ${user.name}`.trim()}
                disabled={controller.unblockingIds.has(user.userId)}
                onClick={() => void controller.unblock(user)}
              >
                {tr("block_unblock")}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }
  return <BaseScaffold title={tr("block_list_title")} centerTitle body={body} />;
});
