// Typical sentences, typed or transcribed, most of them one reminder: the
// voice benches read the same ones.
export const TYPICAL_SENTENCES: readonly string[] = [
  'mañana a las 8 llamar al dentista',
  'Recuérdame dentro de 15 minutos sacar la ropa',
  'todos los lunes a las 7 de la mañana sacar la basura',
  'el 15 de enero pagar el seguro',
  'cita con el dentista el martes a las 3',
  'tomar la pastilla todos los días a las 8:30 pm',
  'llamar al banco en una hora y media',
  'comprar pan por la tarde',
  'el 2 pagar la luz',
  'a las 8 menos cuarto salir',
  'pasado mañana a la una y media reunión',
  'por favor recuérdame que tengo que llamar a mamá hoy a las 6',
  'a las 12 de la noche dormir',
  'de lunes a viernes a las 6 de la mañana gimnasio',
  'el viernes a las 10 pm partido de la liga en el estadio olímpico',
  'Hoy dentro de 2 horas llamar',
  'cada 2 horas tomar agua',
  'mañana a las 8 llamar al dentista y otro a las 3 ir al súper',
  'llamar al plomero a las 5, además comprar pan a las 7 de la noche',
  'recuérdame pagar el wifi el 30 de diciembre a las 9 de la mañana y también cobrarle a Juan',
];

