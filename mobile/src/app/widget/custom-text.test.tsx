import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { CustomTextField, useTextController, type CustomTextFieldProps } from "./custom-text";

function Field(props: Omit<CustomTextFieldProps, "controller" | "hint" | "formatter" | "icon">) {
  const controller = useTextController("12");
  return <CustomTextField controller={controller} hint="Sulco" formatter={4} icon={<Text>ícone</Text>} {...props} />;
}

describe("CustomTextField", () => {
  it.each([
    ["enabled", { enabled: true }, { editable: true, placeholder: "Sulco", icon: true, weight: "normal" }],
    [
      "read-only",
      { enabled: true, readOnly: true },
      { editable: false, placeholder: "Sulco", icon: true, weight: "normal" },
    ],
    ["disabled", { enabled: false }, { editable: false, placeholder: undefined, icon: false, weight: "600" }],
  ])("%s field", (_case, props, expected) => {
    render(<Field {...props} />);
    const input = screen.getByLabelText("Sulco");
    const style = [input.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
    expect({
      editable: input.props.editable,
      placeholder: input.props.placeholder,
      icon: screen.queryByText("ícone") !== null,
      weight: style.fontWeight,
    }).toEqual(expected);
  });

  it("cuts typed text at the limit and runs the submit action", () => {
    const submitted = jest.fn();
    const changed = jest.fn();
    render(<Field enabled onFinalSubmitted={submitted} onChanged={changed} />);
    const input = screen.getByLabelText("Sulco");
    fireEvent.changeText(input, "123456");
    expect(screen.getByLabelText("Sulco").props.value).toBe("1234");
    expect(changed).toHaveBeenCalledWith("1234");
    fireEvent(input, "submitEditing");
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
