import type { StackNavigationProp } from "@react-navigation/stack";
import { action, computed, makeObservable, observable, runInAction } from "mobx";

import type { RootStackParamList } from "../../app/navigation";
import { debugLog } from "../../platform/log";
import { Preferencias } from "../../settings/preferencias";

export type IndexNavigation = StackNavigationProp<RootStackParamList, "index">;

/** The welcome screen's answer when the settings screen opened above it has closed. */
function nextFocus(navigation: IndexNavigation): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener("focus", () => {
      unsubscribe();
      resolve();
    });
  });
}

/** Store of the welcome screen: the sign-in flow through the settings screen. */
export class IndexController {
  _loading = false;

  constructor() {
    makeObservable(this, { _loading: observable, loading: computed, doLogin: action }, { name: "_IndexController" });
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Opens settings; once they close on a set-up device, the home page becomes the only screen. */
  async doLogin(navigation: IndexNavigation): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      const closed = nextFocus(navigation);
      navigation.navigate("config", { fade: true });
      await closed;
      if (await new Preferencias().getConfigurado()) {
        navigation.reset({ index: 0, routes: [{ name: "home" }] });
      }
    } catch (error) {
      debugLog("sign-in: settings unreadable:", error);
    } finally {
      runInAction(() => (this._loading = false));
    }
  }
}
