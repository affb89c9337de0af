/*
 * Builds the dialog that lists the plates held by the search controller. A tap travels from the
 * card through `Placas` to the caller's `onSelect`, and then the dialog closes. The list is read
 * from `pesquisa` inside an observer, so it follows the controller.
 */
import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet } from "react-native";

import type { PesquisaController } from "../../../../store/pesquisa/pesquisa";
import type { DialogContent } from "../../../widget/dialogs";
import { ListCardPesquisa } from "../../../widget/listPlacas";
import { estilos } from "./estilos";

/** "Placa(s) resgatada(s)": the plates found; choosing one closes the dialog. */
export function placasEncontradas(pesquisa: PesquisaController, onSelect: (placa: string) => void): DialogContent {
  return {
    title: "Placa(s) resgatada(s)",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Placas
          pesquisa={pesquisa}
          onSelect={(escolhida) => {
            // The caller is told first and the dialog closes right after; `onSelect` is not
            // awaited, so a load it starts does not hold the dialog open.
            onSelect(escolhida);
            handle.close();
          }}
        />
      ),
    }),
  };
}

const Placas = observer(function Placas({
  pesquisa,
  onSelect,
}: {
  pesquisa: PesquisaController;
  onSelect: (placa: string) => void;
}) {
  return (
    <ScrollView style={styles.placas}>
      {pesquisa.placas.map((placa, i) => (
        <ListCardPesquisa key={i} placa={placa} onSelect={onSelect} />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({ placas: { width: 200, height: 200, alignSelf: "center" } });
