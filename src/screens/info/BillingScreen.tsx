/*
 * Passes a fixed icon, title and text to the shared placeholder notice; it keeps no state and
 * requests nothing.
 */
import CreditCard from "lucide-react/icons/credit-card";
import { PlaceholderNotice } from "./PlaceholderNotice";

export function BillingScreen() {
  return (
    <PlaceholderNotice
      icon={CreditCard}
      title="Planes y Facturación"
      text="Estamos trabajando en esta funcionalidad. Pronto podrás gestionar tus suscripciones y métodos de pago aquí."
    />
  );
}
