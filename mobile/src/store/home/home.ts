import { action, makeObservable, observable } from "mobx";
import type { ImageSourcePropType } from "react-native";

import type { Pneu } from "@taluvio/domain/model/pneus";
import type { Veiculo } from "@taluvio/domain/model/veiculos";

/** The tyre pictures by life: 0 is a vacant position, 1 to 5 the first to fifth life. */
export const pneuPictures: readonly ImageSourcePropType[] = [
  require("../../../assets/images/pneu_0.png"),
  require("../../../assets/images/pneu_1.png"),
  require("../../../assets/images/pneu_2.png"),
  require("../../../assets/images/pneu_3.png"),
  require("../../../assets/images/pneu_4.png"),
  require("../../../assets/images/pneu_5.png"),
];

const VIDAS = ["Posição vaga", "Primeira vida", "Segunda vida", "Terceira vida", "Quarta vida", "Quinta vida"];

/** What a tyre's picture shows, in words: its life, or a vacant position. */
export function nomeDaVida(numVida: number): string {
  return VIDAS[numVida] ?? `Vida ${numVida}`;
}

/** How long the home page's search panel takes to open or close. */
export const PANEL_ANIMATION_MS = 700;

/** Store of the home page: whether its search panel is open, and the picture of each tyre. */
export class HomeController {
  enabled = true;
  status = false;
  active = false;
  veiculos: Veiculo[] = [];

  constructor() {
    makeObservable(
      this,
      {
        enabled: observable,
        status: observable,
        active: observable,
        veiculos: observable,
        setStatus: action,
        imagePicker: action,
      },
      { name: "_HomeController" },
    );
  }

  /** Opens or closes the search panel; closing completes once the panel's animation has ended. */
  async setStatus(): Promise<void> {
    this.status = !this.status;
    if (this.status) return;
    await new Promise((resolve) => setTimeout(resolve, PANEL_ANIMATION_MS));
  }

  /** Lives above the fifth keep the fifth life's picture; a tyre without a life shows the vacant one. */
  imagePicker(pneu: Pneu): ImageSourcePropType {
    const vida = pneu.numVida ?? 0;
    return pneuPictures[Math.min(Math.max(vida, 0), pneuPictures.length - 1)];
  }

  toString(): string {
    return `enabled: ${this.enabled},\nstatus: ${this.status},\nactive: ${this.active},\nveiculos: ${this.veiculos}\n    `;
  }
}
