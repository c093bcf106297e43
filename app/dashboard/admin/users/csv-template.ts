// The bot import's example file, made in the browser.
export const TEMPLATE_NAME = "plantilla_autobots.csv";
export const TEMPLATE_TYPE = "text/csv;charset=utf-8;";
export const TEMPLATE_TEXT = [
  "Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento",
  "Juan Pérez López,JuanitoLoteria,juan.perez@ejemplo.com,5512345678,15/08/1990",
].join("\n");

export function downloadAutobotTemplate(): void {
  const url = URL.createObjectURL(new Blob([TEMPLATE_TEXT], { type: TEMPLATE_TYPE }));
  const link = document.createElement("a");
  link.href = url;
  link.download = TEMPLATE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
