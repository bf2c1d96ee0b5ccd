export { Wordmark } from "./brand";
export { Button, Checkbox, IconButton, Select } from "./controls";
export { MaskedInput, NumberInput, PasswordInput, TextInput } from "./inputs";
export {
  Card,
  Chip,
  EmptyState,
  Heading,
  List,
  ListItem,
  Paragraph,
  Picture,
  Stack,
  Tile,
  Tiles,
} from "./layout";
export { LoopContext, useDispatch } from "./loop";
