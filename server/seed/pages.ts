/** Information pages 1, 4 and 5, in English and French (HTML). Page 5's text is shown in every language. */
export const INFO_PAGES = [
  {
    id: 1,
    name: '<b>About Velmora Protection</b>',
    french_name: '<b>À propos de Velmora Protection</b>',
    description:
      '<p>Velmora Protection guards your residence <strong>day and night</strong>. Our guards patrol the site, ' +
      'watch the entrances and answer your calls within minutes.</p>' +
      '<p>Use the <em>SOS</em> button in the middle of the tab bar whenever you need help at once.</p>',
    french_description:
      '<p>Velmora Protection veille sur votre résidence <strong>jour et nuit</strong>. Nos gardes patrouillent ' +
      'sur le site, surveillent les entrées et répondent à vos appels en quelques minutes.</p>' +
      '<p>Utilisez le bouton <em>SOS</em> au milieu de la barre d’onglets dès que vous avez besoin d’aide.</p>',
  },
  {
    id: 4,
    name: '<b>Safety tips</b>',
    french_name: '<b>Conseils de sécurité</b>',
    description:
      '<ul><li>Never hold the entrance door open for people you do not know.</li>' +
      '<li>Register your visitors in advance under <em>Favorites</em>.</li>' +
      '<li>Keep your emergency contacts up to date.</li></ul>',
    french_description:
      '<ul><li>Ne tenez jamais la porte d’entrée ouverte à des inconnus.</li>' +
      '<li>Enregistrez vos visiteurs à l’avance dans <em>Favoris</em>.</li>' +
      '<li>Tenez vos contacts d’urgence à jour.</li></ul>',
  },
  {
    id: 5,
    name: '<b>Contact the control room</b>',
    french_name: '<b>Joindre le poste de contrôle</b>',
    description:
      '<p>Control room, 24/7: <a href="tel:+15550100">+1 555 0100</a><br/>' +
      'E-mail: <a href="mailto:control@velmora.example">control@velmora.example</a><br/>' +
      'Web: <a href="https://velmora.example/residents">velmora.example/residents</a></p>',
    french_description:
      '<p>Poste de contrôle, 24 h/24 : <a href="tel:+15550100">+1 555 0100</a><br/>' +
      'Courriel : <a href="mailto:control@velmora.example">control@velmora.example</a></p>',
  },
];
