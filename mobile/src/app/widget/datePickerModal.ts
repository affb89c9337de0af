// The date picker and its translations, fetched the first time a crew member opens it.
import { DatePickerModal, pt, registerTranslation } from "react-native-paper-dates";

registerTranslation("pt", pt);

export default DatePickerModal;
