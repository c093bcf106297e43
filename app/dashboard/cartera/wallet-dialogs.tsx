// The wallet's three alerts: the funding notes shown on every visit, an unreadable receipt photo,
// and a cash receipt received.
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../../core/ui/alert-dialog";

/**
 * The open state belongs to the caller: each alert draws what it is told and reports changes
 * through onOpenChange, so a caller that ignores the callback would leave it open.
 */
interface AlertProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Opened by the timer in useAttentionDialog. Fees, hours and crediting times are fixed text, so
 * switching a funding method off in the payment settings does not alter them. TransferSection also
 * states the zero commission and the one-hour limit, so both texts have to change together.
 */
export function AttentionDialog({ open, onOpenChange }: AlertProps) {
  // The description would normally render as a paragraph, which cannot contain other paragraphs or
  // a rule. With asChild the div takes its place and the markup stays valid; the other two alerts
  // rely on the same arrangement.
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>¡ATENCIÓN!</AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-3 text-left">
              <p>
                Todas las recargas directas mediante transferencia vía <strong>SPEI</strong> son{" "}
                <strong>LIBRES DE COMISIÓN</strong> y se acreditan en tu cuenta en un término no
                mayor a 1 hora, no se requiere cargar comprobante (Horario de recepción de recargas{" "}
                <strong>SPEI</strong> de 10:00 am a 2:00 a.m.).
              </p>
              <p>
                Los depósitos bancarios directos en corresponsales como <strong>OXXO</strong> tienen
                una comisión por parte de la corresponsal y se acreditan en tu cuenta en un término
                no mayor a 1 hora después de que cargues foto del comprobante (Horario de recepción
                de recargas de 8:00 am a 8:00 p.m.).
              </p>
              <p>
                Las recargas con <strong>TARJETA</strong> son <strong>LIBRES DE COMISIÓN</strong> y
                se acreditan en tu cuenta <strong>DE INMEDIATO</strong> (Horario de recepción de
                recargas con tarjeta 24/7).
              </p>
              <hr className="border-white/20" />
              <p className="text-xs italic">
                Consulta los <strong>TÉRMINOS Y CONDICIONES</strong> de los retiros de tus ganancias
                en la página de retiros. ¡Suerte!
              </p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogAction>ENTERADO</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Opened by prepareReceiptPhoto when receiptDataUrlOf rejects for the latest choice, whether the
 * file could not be read, decoded, drawn or encoded as JPEG. The file name and photo are cleared
 * at the same moment, so the player has to choose a picture again.
 */
export function CameraAlert({ open, onOpenChange }: AlertProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>CÁMARA NO COMPATIBLE</AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-3 text-left">
              <p>
                Tu cámara tiene una resolución demasiado alta para procesar la imagen directamente.
              </p>
              <p>
                <strong>SOLUCIÓN:</strong> Disminuye la resolución en los ajustes de tu cámara o
                selecciona una imagen ya guardada en tu galería.
              </p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogAction>ACEPTAR</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Opened only after the server call for the cash notice has resolved, when the amount and photo
 * are already cleared, so closing it loses no input. It confirms that the notice was received, not
 * that the balance has changed.
 */
export function ReceiptReceivedAlert({ open, onOpenChange }: AlertProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>¡COMPROBANTE RECIBIDO!</AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-3 text-left">
              <p>
                Tu depósito será verificado y acreditado en tu cuenta en un lapso{" "}
                <strong>menor a una hora</strong>.
              </p>
              <p>¡Ya puedes volver al Lobby para jugar!</p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogAction>ENTENDIDO</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
