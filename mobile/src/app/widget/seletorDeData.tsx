import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Dialog, IconButton, Portal, Text } from "react-native-paper";

import { formatDtAfericao, PRIMEIRA_DATA } from "@taluvio/domain/datas";
import { iconTarget, MIN_TARGET, palette } from "../theme";
import { Dialogo } from "./dialogo";
import { DialogButton } from "./dialogs";
import { Icone } from "./icone";

const MESES = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
];
const DIAS_DA_SEMANA = ["D", "S", "T", "Q", "Q", "S", "S"];

interface Mes {
  ano: number;
  mes: number;
}

const indice = ({ ano, mes }: Mes) => ano * 12 + mes;
const mesDe = (data: Date): Mes => ({ ano: data.getFullYear(), mes: data.getMonth() });
const mesmoDia = (a: Date, b: Date) => a.getTime() === b.getTime();

/** The month's days in weeks from Sunday, with null before the first day and after the last. */
export function semanas({ ano, mes }: Mes): (Date | null)[][] {
  const vazios = new Date(ano, mes, 1).getDay();
  const dias = new Date(ano, mes + 1, 0).getDate();
  const celulas = Array.from({ length: Math.ceil((vazios + dias) / 7) * 7 }, (_, i) => {
    const dia = i - vazios + 1;
    return dia >= 1 && dia <= dias ? new Date(ano, mes, dia) : null;
  });
  return Array.from({ length: celulas.length / 7 }, (_, i) => celulas.slice(7 * i, 7 * i + 7));
}

/** The calendar of one opening: today is read as it opens, so a page left open past midnight offers the new day. */
function Calendario({ onDismiss, onConfirm }: { onDismiss: () => void; onConfirm: (date: Date) => void }) {
  const [hoje] = useState(() => {
    const agora = new Date();
    return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
  });
  const [escolhido, setEscolhido] = useState(hoje);
  const [mostrado, setMostrado] = useState(() => mesDe(hoje));
  const [escolhendoAno, setEscolhendoAno] = useState(false);
  const primeiro = mesDe(PRIMEIRA_DATA);
  const ultimo = mesDe(hoje);

  const vaiPara = (mes: Mes) => {
    const i = Math.min(Math.max(indice(mes), indice(primeiro)), indice(ultimo));
    setMostrado({ ano: Math.floor(i / 12), mes: i % 12 });
  };
  const passaMes = (passo: number) => vaiPara({ ano: mostrado.ano, mes: mostrado.mes + passo });
  const anos = Array.from({ length: ultimo.ano - primeiro.ano + 1 }, (_, i) => ultimo.ano - i);
  const nomeDoMes = `${MESES[mostrado.mes]} de ${mostrado.ano}`;

  return (
    <View role="dialog" aria-modal aria-label="Selecione a data">
      <Dialog.Title>Selecione a data</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="headlineSmall" style={styles.escolhido}>
          {formatDtAfericao(escolhido)}
        </Text>
        <View style={styles.navegacao}>
          <IconButton
            icon="chevron-left"
            style={iconTarget}
            accessibilityLabel="Mês anterior"
            disabled={escolhendoAno || indice(mostrado) <= indice(primeiro)}
            onPress={() => passaMes(-1)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${nomeDoMes}, escolher o ano`}
            accessibilityState={{ expanded: escolhendoAno }}
            style={styles.mes}
            onPress={() => setEscolhendoAno(!escolhendoAno)}
          >
            <Text variant="titleMedium">{nomeDoMes}</Text>
            <Icone name="menu-down" size={24} color={palette.primary} aria-hidden />
          </Pressable>
          <IconButton
            icon="chevron-right"
            style={iconTarget}
            accessibilityLabel="Próximo mês"
            disabled={escolhendoAno || indice(mostrado) >= indice(ultimo)}
            onPress={() => passaMes(1)}
          />
        </View>
        {escolhendoAno ? (
          <ScrollView style={styles.anos} contentContainerStyle={styles.grade}>
            {anos.map((ano) => (
              <Pressable
                key={ano}
                accessibilityRole="button"
                accessibilityState={{ selected: ano === mostrado.ano }}
                style={[styles.ano, ano === mostrado.ano && styles.marcado]}
                onPress={() => {
                  vaiPara({ ano, mes: mostrado.mes });
                  setEscolhendoAno(false);
                }}
              >
                <Text style={ano === mostrado.ano ? styles.textoMarcado : undefined}>{ano}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : (
          <View>
            <View style={styles.semana} aria-hidden>
              {DIAS_DA_SEMANA.map((dia, i) => (
                <Text key={i} style={[styles.dia, styles.diaDaSemana]}>
                  {dia}
                </Text>
              ))}
            </View>
            {semanas(mostrado).map((semana, i) => (
              <View key={i} style={styles.semana}>
                {semana.map((data, j) => {
                  if (data === null) return <View key={j} style={styles.dia} />;
                  const marcado = mesmoDia(data, escolhido);
                  const depoisDeHoje = data > hoje;
                  return (
                    <Pressable
                      key={j}
                      accessibilityRole="button"
                      accessibilityLabel={`${data.getDate()} de ${nomeDoMes}`}
                      accessibilityState={{ selected: marcado, disabled: depoisDeHoje }}
                      disabled={depoisDeHoje}
                      style={[styles.dia, mesmoDia(data, hoje) && styles.hoje, marcado && styles.marcado]}
                      onPress={() => setEscolhido(data)}
                    >
                      <Text style={marcado ? styles.textoMarcado : depoisDeHoje ? styles.textoApagado : undefined}>
                        {data.getDate()}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onDismiss}>Fechar</DialogButton>
        <DialogButton
          accessibilityLabel="Confirmar data"
          onPress={() => {
            onDismiss();
            onConfirm(escolhido);
          }}
        >
          Confirmar
        </DialogButton>
      </Dialog.Actions>
    </View>
  );
}

/** The calendar of an inspection's date: from the first day the service takes to today, starting at today. */
export function SeletorDeData({
  visible,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  return (
    <Portal>
      <Dialogo visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        {visible && <Calendario onDismiss={onDismiss} onConfirm={onConfirm} />}
      </Dialogo>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 12 },
  content: { paddingHorizontal: 12 },
  escolhido: { color: palette.primary, marginBottom: 4 },
  navegacao: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  mes: { flexDirection: "row", alignItems: "center", minHeight: MIN_TARGET, paddingHorizontal: 8 },
  semana: { flexDirection: "row" },
  dia: { flex: 1, minWidth: 40, height: MIN_TARGET, alignItems: "center", justifyContent: "center", borderRadius: 24 },
  // The grey of the legend's unread mark: 6:1 on white, where the plain grey reads under 3:1.
  diaDaSemana: { textAlign: "center", lineHeight: MIN_TARGET, color: "#5F6368" },
  hoje: { borderWidth: 1, borderColor: palette.primary },
  marcado: { backgroundColor: palette.primary },
  textoMarcado: { color: palette.onPrimary },
  textoApagado: { color: palette.grey },
  anos: { maxHeight: 6 * MIN_TARGET },
  grade: { flexDirection: "row", flexWrap: "wrap" },
  ano: { width: "25%", height: MIN_TARGET, alignItems: "center", justifyContent: "center", borderRadius: 24 },
});
