import { getDebugName, isObservableProp } from "mobx";

import { Pneu } from "@taluvio/domain/model/pneus";
import { HomeController, pneuPictures } from "./home";

describe("HomeController", () => {
  it("starts with the panel closed and registers its members under the store's name", () => {
    const home = new HomeController();
    expect([home.enabled, home.status, home.active, home.veiculos.length]).toEqual([true, false, false, 0]);
    expect(isObservableProp(home, "status")).toBe(true);
    expect(getDebugName(home, "status")).toBe("_HomeController.status");
  });

  it("toggles the panel: opening completes at once, closing after the animation", async () => {
    jest.useFakeTimers();
    try {
      const home = new HomeController();
      await home.setStatus();
      expect(home.status).toBe(true);

      let closed = false;
      const closing = home.setStatus().then(() => (closed = true));
      expect(home.status).toBe(false);
      await jest.advanceTimersByTimeAsync(699);
      expect(closed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await closing;
      expect(closed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it("does not hold back a press that follows a closing one", async () => {
    const home = new HomeController();
    await home.setStatus();
    const closing = home.setStatus();
    await home.setStatus();
    expect(home.status).toBe(true);
    await closing;
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 5],
    [6, 5],
    [12, 5],
  ])("life %i shows picture %i", (numVida, picture) => {
    expect(new HomeController().imagePicker(new Pneu({ numVida }))).toBe(pneuPictures[picture]);
  });
});
