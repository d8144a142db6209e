// Apart from the other controls: only screens loaded after the start use them.
export {
  Form,
  FormKey,
  TextEditingController,
  TextFormField,
  type Autofill,
  type FieldValidator,
  type FormState,
} from './form';
